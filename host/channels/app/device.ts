import { randomUUID } from 'node:crypto';

import { ChannelError } from '../../../src/platform/channels/types.ts';
import type { AppMethods } from './app_methods.ts';

const HW_ID_FILE = 'hw_id';
const HW_ID = /^[A-Za-z0-9_-]{4,64}$/;

/**
 * The install's hardware id: made once and kept in the support folder, so
 * every launch and connection gives the same answer. Links are opened by the
 * page itself; the host opens nothing on this machine.
 */
export const deviceMethods: AppMethods = (platform) => {
  let made: Promise<string> | undefined;

  async function readOrMake(): Promise<string> {
    const path = `${await platform.dirs.support()}/${HW_ID_FILE}`;
    if (await platform.files.exists(path)) {
      const kept = (await platform.files.readText(path)).trim();
      if (HW_ID.test(kept)) return kept;
    }
    const id = randomUUID();
    await platform.files.writeText(path, id);
    return id;
  }

  return {
    hwId: () => {
      // Calls made together share one id; a failed attempt is tried again next time.
      made ??= readOrMake().catch((error: unknown) => {
        made = undefined;
        throw error;
      });
      return made;
    },
    openUrl: () => {
      throw new ChannelError('UNSUPPORTED', 'The host does not open links; the page opens them itself');
    },
  };
};
