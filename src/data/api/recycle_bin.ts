/**
 * The society server's recycle bin: the milk entries and vouchers deleted
 * lately, and putting one back. The server restores the row; this phone gets
 * it with the next sync, which a restore starts.
 */
import type { ApiClient } from './api_client.ts';
import type { JsonObject } from './json_answer.ts';

/** The path of a restore; the id from the server goes in as one encoded segment. */
export function restorePath(type: string, id: unknown): string {
  const shown = id === undefined || id === null ? '' : String(id);
  return `recycle/${encodeURIComponent(type)}/${encodeURIComponent(shown)}/restore`;
}

export class RecycleBin {
  constructor(
    private readonly api: Pick<ApiClient, 'get' | 'post'>,
    private readonly sync: { kick(): void },
  ) {}

  /** The server's answer for one type: its "items" and the "days" a row is kept. */
  list(type: string): Promise<JsonObject> {
    return this.api.get('recycle', { query: { type } });
  }

  /** Puts the row back on the server and starts the sync that brings it here. */
  async restore(type: string, id: unknown): Promise<void> {
    await this.api.post(restorePath(type, id));
    this.sync.kick();
  }
}
