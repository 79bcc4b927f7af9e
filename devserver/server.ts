import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { keepAllFiscalYears } from './company/fiscal_years.ts';
import {
  DEFAULT_ACCESS_TTL_MS,
  DEFAULT_REFRESH_TTL_MS,
  type OtpSink,
  type ReleaseInfo,
  type ServerContext,
} from './context.ts';
import { openDb } from './db/open_db.ts';
import { type DevAdmin, devAdmin } from './dev_admin.ts';
import { dispatch } from './http/dispatch.ts';
import { Router } from './http/router.ts';
import { registerRoutes } from './routes/all_routes.ts';
import { type DemoLogin, seedDemo } from './seed/demo.ts';

// What refuses a data file the server cannot use; its starters tell it the user.
export { DataFileError } from './db/data_file.ts';

export const DEFAULT_DEMO_PASSWORD = 'demo12345';

export interface DevServerOptions {
  /** 0 picks a free port. */
  port?: number;
  /** SQLite file; ':memory:' keeps everything in memory. */
  dataFile?: string;
  /** Empty the data file first. */
  reset?: boolean;
  /** Make sure the demo society exists. */
  seed?: boolean;
  /** Address to listen on; loopback unless told otherwise. */
  host?: string;
  /** Password of the demo users; else DEVSERVER_DEMO_PASSWORD, else the built-in default. */
  demoPassword?: string;
  /** Receives OTPs; without one, OTP requests answer that SMS is not set up. */
  otpSink?: OtpSink;
  release?: ReleaseInfo;
  accessTtlMs?: number;
  refreshTtlMs?: number;
  /** Clock for tests; epoch milliseconds. */
  now?: () => number;
  log?: (msg: string) => void;
}

export interface DevServer {
  url: string;
  port: number;
  close(): Promise<void>;
  demo: DemoLogin;
  /** Direct hooks into the server's data for tests and the developer console. */
  admin: DevAdmin;
}

/** Starts the local society server. */
export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const db = openDb(options.dataFile ?? ':memory:', options.reset ?? false);
  const ctx: ServerContext = {
    db,
    now: options.now ?? Date.now,
    accessTtlMs: options.accessTtlMs ?? DEFAULT_ACCESS_TTL_MS,
    refreshTtlMs: options.refreshTtlMs ?? DEFAULT_REFRESH_TTL_MS,
    otpSink: options.otpSink,
    release: options.release,
  };
  const log = options.log ?? ((msg: string) => console.error(`[devserver] ${msg}`));
  const password = options.demoPassword ?? (process.env.DEVSERVER_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD);
  const demo = (options.seed ?? true) ? await seedDemo(ctx, password) : { companyCode: '', loginId: '', password: '' };
  // Societies of an older data file, or one last served before a new year began.
  keepAllFiscalYears(ctx);

  const router = new Router();
  registerRoutes(router, ctx);

  const server: Server = createServer((req, res) => {
    // Writing the error answer itself can fail; that ends this request, never the server.
    dispatch(router, req, res, log).catch((err: unknown) => {
      log(`${req.method} ${req.url} could not be answered: ${String(err)}`);
      res.destroy();
    });
  });
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    // A port someone else holds must not leave the data file open behind the failure.
    db.close();
    throw error;
  }
  const address = server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    url: `http://${host}:${address.port}`,
    port: address.port,
    demo,
    admin: devAdmin(ctx),
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((err) => {
          db.close();
          if (err) reject(err);
          else resolve();
        });
      }),
  };
}
