import { constants } from 'node:fs';
import { copyFile, lstat, mkdir } from 'node:fs/promises';
import { extname, join } from 'node:path';

import { BridgeRefusal } from '../../src/platform/bridge/arguments.ts';
import { appFolders, checkedPlace } from '../../src/platform/fs/node_real_place.ts';
import { reportFilePath, reportsFolder } from '../../src/platform/fs/reports_folder.ts';
import { cleanReportName } from '../../src/reports/report_files.ts';
import type { HostService, ServiceContext } from './service.ts';

/** Tries before giving up on a free name: "name (1).pdf" up to this number. */
const MAX_TRIES = 999;

function isTaken(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'EEXIST';
}

/**
 * "Save to Downloads": a copy of a report file in the Downloads folder of
 * the host's settings. Only plain files of the temporary reports folder are
 * taken, and an existing file is never replaced: the copy gets " (1)", " (2)"
 * and so on before its extension.
 */
export function saveDownloadsService({ platform }: ServiceContext): HostService<'saveDownloads'> {
  return {
    answers: {
      async save(path, name) {
        const folder = await reportsFolder(platform.dirs);
        try {
          reportFilePath(folder, path);
          // The reports folder itself may be a link that leads out of the app's folders.
          await checkedPlace(await appFolders(platform.dirs), path);
        } catch (error) {
          throw new BridgeRefusal((error as Error).message);
        }
        const info = await lstat(path);
        if (!info.isFile()) throw new BridgeRefusal(`Not a plain file of the reports folder: ${path}`);
        const cleaned = cleanReportName(name) || 'report';
        const ext = extname(cleaned);
        const stem = cleaned.slice(0, cleaned.length - ext.length);
        await mkdir(platform.downloadsDir, { recursive: true });
        for (let n = 0; n <= MAX_TRIES; n++) {
          const target = join(platform.downloadsDir, n === 0 ? cleaned : `${stem} (${n})${ext}`);
          try {
            await copyFile(path, target, constants.COPYFILE_EXCL);
            return target;
          } catch (error) {
            if (!isTaken(error)) throw error;
          }
        }
        throw new BridgeRefusal(`No free name for ${cleaned} in ${platform.downloadsDir}`);
      },
    },
  };
}
