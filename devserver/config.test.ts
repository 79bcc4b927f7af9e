/*
 * Checks how the server's settings are put together from flags, environment and defaults, and
 * which input is refused. Arguments and environment are passed in as plain values, so the real
 * process settings play no part.
 */
import { describe, expect, it } from 'vitest';

import { ConfigError, DEFAULT_DATA_FILE, DEFAULT_PORT, readConfig } from './config.ts';

describe('readConfig', () => {
  it('uses the defaults with nothing given', () => {
    expect(readConfig([], {}, 'pw')).toEqual({
      port: DEFAULT_PORT,
      dataFile: DEFAULT_DATA_FILE,
      reset: false,
      demoPassword: 'pw',
    });
  });

  it('takes the environment, and flags over it', () => {
    const env = { DEVSERVER_PORT: '9000', DEVSERVER_DATA: '/tmp/a.sqlite', DEVSERVER_DEMO_PASSWORD: 'secret1' };
    expect(readConfig([], env, 'pw')).toEqual({
      port: 9000,
      dataFile: '/tmp/a.sqlite',
      reset: false,
      demoPassword: 'secret1',
    });
    // Covers both ways to write a flag, with a space and with an equals sign. Port 0 must survive
    // as a given value and not fall back to 9000; the password has no flag here, so the
    // environment's stays.
    expect(readConfig(['--port', '0', '--data=/tmp/b.sqlite', '--reset'], env, 'pw')).toEqual({
      port: 0,
      dataFile: '/tmp/b.sqlite',
      reset: true,
      demoPassword: 'secret1',
    });
  });

  it('publishes a release named by the environment', () => {
    const env = {
      DEVSERVER_RELEASE_FILE: '/tmp/app.apk',
      DEVSERVER_RELEASE_CODE: '1028',
      DEVSERVER_RELEASE_NAME: '1.1.028',
    };
    expect(readConfig([], env, 'pw').release).toEqual({
      file: '/tmp/app.apk',
      versionCode: 1028,
      versionName: '1.1.028',
    });
  });

  it.each([
    [[], { DEVSERVER_RELEASE_FILE: '/tmp/app.apk' }],
    [['--port', '70000'], {}],
    [['--port', 'abc'], {}],
    [['--port'], {}],
    [['--verbose'], {}],
    [[], { DEVSERVER_PORT: '-1' }],
  ])('refuses %j with %j', (argv, env) => {
    // The cases include a release file without its code and name, and a port above 65535.
    expect(() => readConfig(argv, env, 'pw')).toThrow(ConfigError);
  });
});
