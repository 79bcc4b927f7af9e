import { bridgeBackgroundTasks } from '../background/bridge.ts';
import { browserCanvasFactory } from '../canvas/browser.ts';
import { bridgeChannels } from '../channels/bridge.ts';
import { withPageAnswers } from '../channels/page_answers.ts';
import {
  onlyReportFiles,
  pageFileAnswers,
  pageWhatsappAnswers,
  type WhatsappShare,
  windowBrowserFiles,
} from '../channels/page_files.ts';
import { pageKeyFeedbackAnswers } from '../channels/page_key_feedback.ts';
import { browserChooseFile, pagePick } from '../channels/page_pick.ts';
import { pagePrintAnswers, windowPdfViewer } from '../channels/page_print.ts';
import { systemClock } from '../clock/system.ts';
import { webKeyDerivation } from '../crypto/web.ts';
import { bridgeDirectories, bridgeFileSystem } from '../fs/bridge.ts';
import { browserHaptics } from '../haptics/browser.ts';
import { bridgeHttpClient, bridgeHttpStreams } from '../http/bridge.ts';
import { browserLifecycle } from '../lifecycle/browser.ts';
import { bridgeSecureStorage } from '../secure_storage/bridge.ts';
import { bridgeSqlDriver } from '../sql/bridge.ts';
import { bridgeTcpServers } from '../tcp/bridge.ts';
import type { Platform } from '../types.ts';
import { browserPageDeflater } from '../worker/browser.ts';
import { BridgeClient } from './client.ts';
import { reportFileAddress } from './protocol.ts';

/** The platform of a page the host served, with what the host tells of itself. */
export interface BridgePlatform extends Platform {
  /** The society server the host names as its own, as it names it; none when it runs none. */
  readonly hostServer?: string;
}

/** The browser adapter: the phone's side is the host that served the page. */
export async function connectBridgePlatform(
  pageUrl: string,
  open?: (url: string) => WebSocket,
): Promise<BridgePlatform> {
  const client = await BridgeClient.connect(pageUrl, open);
  const hostServer = (await client.service('host').societyServer()) ?? undefined;
  const dirs = bridgeDirectories(client);
  const hostChannels = bridgeChannels(client);
  // The file chooser is the browser's; what it picked reaches the host's folder when first read.
  const picks = pagePick({
    files: bridgeFileSystem(client),
    dirs,
    choose: browserChooseFile(),
    onward: hostChannels.method('dairy/file'),
  });
  const files = picks.files;
  const downloads = client.service('saveDownloads');
  const fileAnswers = pageFileAnswers({
    files,
    dirs,
    saveDownloads: (path, name) => downloads.save(path, name),
    browser: windowBrowserFiles(),
    fileAddress: (name) => reportFileAddress(pageUrl, name),
  });
  // The page's own WhatsApp: each hand-over kept on the window for checks; "?whatsapp=none" leaves it out.
  const shares: WhatsappShare[] = [];
  // Host tests connect from Node, where there is no window to keep them on.
  if (typeof window !== 'undefined')
    (window as unknown as { dairyWhatsappShares?: WhatsappShare[] }).dairyWhatsappShares = shares;
  const whatsapp = pageWhatsappAnswers({
    files,
    dirs,
    browser: windowBrowserFiles(),
    record: (share) => void shares.push(share),
    available: new URL(pageUrl).searchParams.get('whatsapp') !== 'none',
  });
  return {
    hostServer,
    clock: systemClock,
    crypto: webKeyDerivation,
    dirs,
    files,
    secureStorage: bridgeSecureStorage(client),
    channels: withPageAnswers(
      withPageAnswers(hostChannels, 'dairy/app', {
        ...onlyReportFiles(dirs, pagePrintAnswers(files, windowPdfViewer())),
        ...pageKeyFeedbackAnswers(),
        ...fileAnswers,
        ...whatsapp,
      }),
      'dairy/file',
      picks.answers,
    ),
    sql: bridgeSqlDriver(client),
    tcp: bridgeTcpServers(client),
    http: bridgeHttpClient(client),
    httpStreams: bridgeHttpStreams(client),
    canvas: browserCanvasFactory,
    lifecycle: browserLifecycle,
    haptics: browserHaptics,
    background: bridgeBackgroundTasks(client),
    pageDeflater: browserPageDeflater,
  };
}
