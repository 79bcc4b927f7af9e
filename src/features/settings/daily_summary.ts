/** What the daily summary needs of the session's container. */
export interface DailySummaryHost {
  readonly db: object;
}

/**
 * Sends the parts of the daily summary SMS that are due. The summary's
 * settings and texts come with its setting screen; until then nothing is due.
 */
export async function maybeSendDailySummary(_services: DailySummaryHost, _nowMs: number): Promise<boolean> {
  return false;
}
