/** The sync calls under the server's "/v1/" root. */
export const SYNC_PUSH_PATH = 'sync/push';
export const SYNC_PULL_PATH = 'sync/pull';
