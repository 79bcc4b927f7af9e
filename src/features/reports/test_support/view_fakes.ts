/** Fakes of what the report viewer is handed: files, the "dairy/app" channel, the print queue, the key-value rows. */
import type { A4Config } from '../../../core/config/a4_config.ts';
import type { AppDb } from '../../../data/db/app_db.ts';
import type { KvKey } from '../../../data/db/kv_keys.ts';
import { Preferences } from '../../../data/repo/preferences.ts';
import { DeviceSettings } from '../../../hardware/device_settings.ts';
import type { A4Pages } from '../../../hardware/printing/print_job.ts';
import type { PrintResult } from '../../../hardware/printing/print_service.ts';
import {
  ChannelError,
  type ChannelValue,
  type MethodChannel,
  NOT_IMPLEMENTED,
} from '../../../platform/channels/types.ts';
import type { ReportFilesPort } from '../report_view.tsx';

export function fakeFiles() {
  const saved: { name: string; bytes: Uint8Array }[] = [];
  const shared: string[] = [];
  const opened: string[] = [];
  const files: ReportFilesPort = {
    save: async (name, bytes) => {
      saved.push({ name, bytes });
      return `/data/reports/${name}`;
    },
    share: async (path) => {
      shared.push(path);
    },
    open: async (path) => {
      opened.push(path);
    },
  };
  return { files, saved, shared, opened };
}

/** A channel that answers only the methods given; any other is missing on the phone's side. */
export function fakeApp(answers: Record<string, (args: unknown) => ChannelValue | Promise<ChannelValue>> = {}) {
  const calls: [string, unknown][] = [];
  const app = {
    name: 'dairy/app',
    invokeMethod: async (method: string, args?: unknown) => {
      calls.push([method, args]);
      const answer = answers[method];
      if (answer === undefined) throw new ChannelError(NOT_IMPLEMENTED, `${method} is not implemented`);
      return answer(args);
    },
  } as unknown as MethodChannel;
  return { app, calls };
}

export function fakePrintQueue(result: PrintResult = undefined) {
  const jobs: { modes: string; pages: number }[] = [];
  return {
    jobs,
    queue: {
      enqueueA4Pages: async (pages: A4Pages, a4: A4Config): Promise<PrintResult> => {
        for (let i = 0; i < pages.count; i++) (await pages.page(i)).release();
        jobs.push({ modes: a4.mode, pages: pages.count });
        return result;
      },
    },
  };
}

export function fakeKv(values: Record<string, string> = {}) {
  return { kvGet: async (key: KvKey) => values[key] };
}

/** The report view's stored choices over a kv stand-in. */
export function fakeViewStores(values: Record<string, string> = {}) {
  const kv = fakeKv(values) as unknown as AppDb;
  return { prefs: new Preferences(kv), device: new DeviceSettings(kv) };
}

/** The stored choices over a map of kv rows, so a test reads back exactly what was stored under which key. */
export function mapPrefs(kv: Map<string, string>): Preferences {
  return new Preferences({
    kvGet: async (key: KvKey) => kv.get(key),
    kvSet: async (key: KvKey, value: string) => {
      kv.set(key, value);
    },
    watch: () => {
      throw new Error('no watch in this fake');
    },
  });
}
