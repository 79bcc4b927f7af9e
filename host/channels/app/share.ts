import { notAnswered } from '../../../src/platform/channels/contract_calls.ts';
import { ChannelError } from '../../../src/platform/channels/types.ts';
import { appFolders, checkedPlace } from '../../../src/platform/fs/node_real_place.ts';
import { reportFilePath, ReportPathError, reportsFolder } from '../../../src/platform/fs/reports_folder.ts';
import { PathOutsideAppError } from '../../../src/platform/fs/types.ts';
import type { NodePlatform } from '../../../src/platform/node.ts';
import type { AppMethods } from './app_methods.ts';

/** One hand-over to WhatsApp as this side received it. */
export interface HostWhatsappShare {
  readonly path: string;
  readonly phone: string | null;
  readonly text: string;
}

/** What this side did with WhatsApp hand-overs; `available` false answers as a phone without WhatsApp. */
export interface HostWhatsapp {
  readonly shares: HostWhatsappShare[];
  available: boolean;
}

const byPlatform = new WeakMap<NodePlatform, HostWhatsapp>();

/** The WhatsApp record of a platform, made on first use. */
export function hostWhatsapp(platform: NodePlatform): HostWhatsapp {
  let kept = byPlatform.get(platform);
  if (kept === undefined) byPlatform.set(platform, (kept = { shares: [], available: true }));
  return kept;
}

/**
 * This machine has no WhatsApp: a hand-over of a file of the reports folder
 * is recorded (path, number, text) and answered as done; any other path is
 * refused as a failure of the phone's side.
 */
export const shareMethods: AppMethods = (platform) => ({
  shareWhatsapp: async ({ path, text, phone }) => {
    const record = hostWhatsapp(platform);
    if (!record.available) throw notAnswered('dairy/app', 'shareWhatsapp');
    try {
      reportFilePath(await reportsFolder(platform.dirs), path);
      await checkedPlace(await appFolders(platform.dirs), path);
    } catch (error) {
      if (error instanceof ReportPathError || error instanceof PathOutsideAppError)
        throw new ChannelError(error.code, error.message);
      throw error;
    }
    if (!(await platform.files.exists(path))) throw new ChannelError('NO_FILE', `No file to share at ${path}`);
    record.shares.push({ path, phone: phone ?? null, text });
    return null;
  },
});
