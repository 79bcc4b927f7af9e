/**
 * One backup at a time, whoever asks: the automatic tick, the settings
 * screen, logout and the pre-update backup all wait their turn here. A
 * failed job does not stop the ones behind it.
 */
export class BackupQueue {
  #tail: Promise<unknown> = Promise.resolve();

  run<T>(job: () => Promise<T>): Promise<T> {
    const next = this.#tail.then(job, job);
    this.#tail = next.catch(() => undefined);
    return next;
  }
}

/** The queue every phone backup of this process shares: sessions come and go, the files do not. */
export const phoneBackupQueue = new BackupQueue();
