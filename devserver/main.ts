/*
 * Runs the development server as a command-line process. The configuration is read from the
 * arguments and the environment, then the data folder is made, then the server starts and the
 * console shows its address and demo login. A signal closes it; a failed start ends the process
 * with code 1.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import { ConfigError, readConfig } from './config.ts';
import { DEFAULT_DEMO_PASSWORD, startDevServer } from './server.ts';

async function main(): Promise<void> {
  const config = readConfig(process.argv.slice(2), process.env, DEFAULT_DEMO_PASSWORD);
  // An in-memory database has no folder. With `recursive`, an existing folder is no error, and a
  // new one is open to its owner only.
  if (config.dataFile !== ':memory:') mkdirSync(dirname(config.dataFile), { recursive: true, mode: 0o700 });
  const server = await startDevServer({
    port: config.port,
    dataFile: config.dataFile,
    reset: config.reset,
    seed: true,
    demoPassword: config.demoPassword,
    release: config.release,
    // No SMS gateway here: the developer reads the OTP off this console.
    otpSink: (phone, otp) => console.log(`OTP for ${phone}: ${otp}`),
  });
  console.log(`Society server at ${server.url}/v1/ (data: ${config.dataFile})`);
  console.log(
    `Demo society code ${server.demo.companyCode}, user ID ${server.demo.loginId}, password ${server.demo.password}`,
  );
  const stop = (): void => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  // A ConfigError prints as its plain message; other errors keep their stack trace.
  console.error(err instanceof ConfigError ? err.message : err);
  process.exit(1);
});
