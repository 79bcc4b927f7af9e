/*
 * Checks what the host answers for SMS and speech, with ALL_CHANNELS installed on a fresh node
 * platform before each test. The SMS tests use the app's transport or the bare channel; the speech
 * tests call dairy/app directly and compare the raw answers.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { AndroidSmsTransport } from '../../src/hardware/sms/sms_transport.ts';
import { createNodePlatform, type NodePlatform } from '../../src/platform/node.ts';
import { ALL_CHANNELS } from './all_channels.ts';
import { installChannelAnswers } from './channel_answer.ts';

let dir: string;
let platform: NodePlatform;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'sms-channel-'));
  platform = createNodePlatform({ dataDir: dir });
  installChannelAnswers(platform, ALL_CHANNELS);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the host side of dairy/sms', () => {
  it('has no SIM: a send waits as without network, permission is given, no SIM is listed', async () => {
    const transport = new AndroidSmsTransport(platform.channels);
    // The channel throws NO_SERVICE as an error; the transport turns it into a returned value, so
    // the caller sees no rejection.
    expect(await transport.send('+919876543210', 'x', undefined)).toBe('NO_SERVICE');
    expect(await transport.permission()).toBe(true);
    expect(await transport.sims()).toEqual([]);
  });

  it('refuses a method it does not know', async () => {
    await expect(platform.channels.method('dairy/sms').invokeMethod('call')).rejects.toMatchObject({
      code: 'NOT_IMPLEMENTED',
    });
  });
});

describe('speech on the host', () => {
  it.each([
    ['speak', { text: 'नमस्ते', rate: 0.9, flush: true }, 'unsupported'],
    ['listen', { lang: 'hi-IN' }, { error: 'NO_RECOGNIZER' }],
    ['speechInstallHindi', null, false],
  ])('%s answers %j', async (method, args, answer) => {
    // Missing speech support is told by an ordinary answer in a different shape for each method,
    // and a rejection here would fail the test.
    expect(await platform.channels.method('dairy/app').invokeMethod(method, args)).toEqual(answer);
  });
});
