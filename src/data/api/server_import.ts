/**
 * The society server's data import: a file is uploaded and previewed, then
 * either committed as a job or sent to Super Admin as a request to replace
 * the society's data. What a finished job or request wrote on the server
 * reaches this phone with a sync, which seeing it finished starts.
 */
import type { ApiClient } from './api_client.ts';
import type { JsonObject } from './json_answer.ts';

export class ServerImport {
  constructor(
    private readonly api: Pick<ApiClient, 'get' | 'post' | 'postBytes'>,
    private readonly sync: { kick(): void },
  ) {}

  /** The preview of an uploaded file. */
  upload(bytes: Uint8Array): Promise<JsonObject> {
    return this.api.postBytes('import/upload', bytes);
  }

  /** Starts the import of an upload as a job. */
  commit(uploadId: string): Promise<JsonObject> {
    return this.api.post(`import/${uploadId}/commit`, {});
  }

  /** The job as the server has it now; a done one starts a sync. */
  async job(jobId: string): Promise<JsonObject> {
    const answer = await this.api.get(`import/job/${jobId}`);
    if (answer.state === 'done') this.sync.kick();
    return answer;
  }

  /** Asks Super Admin to replace the society's data with the upload. */
  requestReplace(uploadId: string): Promise<JsonObject> {
    return this.api.post(`import/${uploadId}/request-replace`, {});
  }

  /** The society's replace request, if any; a done one starts a sync. */
  async request(): Promise<JsonObject> {
    const answer = await this.api.get('import/request');
    if (typeof answer.id === 'string' && answer.status === 'DONE') this.sync.kick();
    return answer;
  }
}
