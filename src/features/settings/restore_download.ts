/**
 * The download a backup screen asks for after the server was restored. A
 * sync cycle records its failure in the sync status and resolves, so the
 * screen reads the failure from the engine after it; one that rejects (a
 * reload refused before it starts) is answered the same way.
 */

/** What a backup screen reads of the sync engine after a download it waited for. */
export interface DownloadOutcome {
  readonly lastFailure: { readonly error: unknown } | undefined;
}

/** Runs the download and answers its failure, or none when the phone took the server's data. */
export async function downloadFailure(
  sync: DownloadOutcome,
  download: () => Promise<void>,
): Promise<{ readonly error: unknown } | undefined> {
  try {
    await download();
  } catch (error) {
    return { error };
  }
  return sync.lastFailure;
}
