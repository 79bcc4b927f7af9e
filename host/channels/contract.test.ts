/*
 * Holds the channel answers against CHANNEL_CONTRACT from both directions. The first group
 * compares the names of the methods answered by the host and by the page with the contract's, then
 * calls the installed host with unknown methods and malformed arguments. The second group uses
 * bare hubs to show that a badly shaped answer is caught by the caller as well as by the side that
 * gave it. Tests that need the host get a new platform and data folder from beforeEach, while the
 * table of methods is built from static data before any test runs.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { PAGE_SPEECH_METHODS } from '../../src/platform/channels/browser_speech.ts';
import { CHANNEL_CONTRACT } from '../../src/platform/channels/channel_contract.ts';
import {
  answerChannel,
  callChannel,
  ChannelAnswerError,
  type ChannelAnswers,
  ChannelArgumentError,
  type ContractHandler,
} from '../../src/platform/channels/contract_calls.ts';
import { ChannelHub } from '../../src/platform/channels/hub.ts';
import { pageFileAnswers, pageWhatsappAnswers } from '../../src/platform/channels/page_files.ts';
import { pageKeyFeedbackAnswers } from '../../src/platform/channels/page_key_feedback.ts';
import { pagePick } from '../../src/platform/channels/page_pick.ts';
import { pagePrintAnswers } from '../../src/platform/channels/page_print.ts';
import { type ChannelValue, METHOD_CHANNELS, type MethodChannelName } from '../../src/platform/channels/types.ts';
import { createNodePlatform, type NodePlatform } from '../../src/platform/node.ts';
import { ALL_CHANNELS } from './all_channels.ts';
import { installChannelAnswers } from './channel_answer.ts';

let dir: string;
let platform: NodePlatform;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'channel-contract-'));
  platform = createNodePlatform({ dataDir: dir });
  // Registers the real answers, so the calls below pass through the same hub and handlers as the
  // host's own.
  installChannelAnswers(platform, ALL_CHANNELS);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** What the page answers itself, as connect.ts puts it together (its parts are never called here). */
function pageAnswered(): ReadonlyMap<MethodChannelName, ReadonlySet<string>> {
  // Typed `never` so that it fits any parameter. It works because the factories are run just for
  // the names of the methods they return, and none of those methods is called.
  const unused = {} as never;
  const app = [
    ...Object.keys(pagePrintAnswers(unused, unused)),
    ...Object.keys(pageKeyFeedbackAnswers({})),
    ...Object.keys(pageFileAnswers({ files: unused, dirs: unused, saveDownloads: unused, browser: unused })),
    ...Object.keys(pageWhatsappAnswers({ files: unused, dirs: unused, browser: unused, record: unused })),
    ...PAGE_SPEECH_METHODS,
  ];
  const file = Object.keys(pagePick({ files: unused, dirs: unused, choose: unused, onward: unused }).answers);
  return new Map([
    ['dairy/app', new Set(app)],
    ['dairy/file', new Set(file)],
  ]);
}

/**
 * Starts a separate handler, outside the hub, to read the names it answers. A channel missing from
 * ALL_CHANNELS, or a handler without `answered`, gives an empty set instead of an error; the first
 * test below turns that into a failure.
 */
function hostAnswered(channel: MethodChannelName): ReadonlySet<string> {
  const answer = ALL_CHANNELS.find((a) => a.channel === channel);
  const handler = answer?.start(platform) as Partial<ContractHandler> | undefined;
  return handler?.answered ?? new Set();
}

/**
 * One row per contract method: channel, method, phoneOnly. it.each needs its rows while the tests
 * are being collected, before beforeEach has made a platform, so nothing here may use `platform`.
 */
const everyMethod = METHOD_CHANNELS.flatMap((channel) =>
  Object.entries(CHANNEL_CONTRACT[channel]).map(([method, terms]) => [channel, method, terms.phoneOnly] as const),
);

describe('the channel contract', () => {
  it('has every host channel answer checked against it', () => {
    // The channel name is passed as the message, so a failure inside the loop tells which channel
    // has no answers.
    for (const channel of METHOD_CHANNELS) expect(hostAnswered(channel).size, channel).toBeGreaterThan(0);
  });

  it.each(everyMethod)(
    '%s "%s" is answered on the host or the page, unless only a phone answers it',
    async (channel, method, phoneOnly) => {
      // Either side is enough, and a method answered on both passes too.
      const answered = hostAnswered(channel).has(method) || (pageAnswered().get(channel)?.has(method) ?? false);
      // Works in both directions: an ordinary method nobody answers fails, and so does a
      // phone-only method that the host or the page has begun to answer.
      expect(answered).toBe(!phoneOnly);
      if (phoneOnly) {
        // Their callers read this refusal as "this phone cannot", so it must stay the refusal.
        await expect(platform.channels.method(channel).invokeMethod(method)).rejects.toMatchObject({
          code: 'NOT_IMPLEMENTED',
        });
      }
    },
  );

  // The page's methods are compared by name here, since its factories are not registered on a hub
  // in this test. Object.hasOwn keeps inherited names such as toString from passing as contract
  // methods.
  it('names only methods of the contract on the page', () => {
    for (const [channel, methods] of pageAnswered()) {
      for (const method of methods)
        expect(Object.hasOwn(CHANNEL_CONTRACT[channel], method), `${channel} ${method}`).toBe(true);
    }
  });

  it.each(METHOD_CHANNELS)('refuses a method %s does not have', async (channel) => {
    await expect(platform.channels.method(channel).invokeMethod('noSuchMethod')).rejects.toMatchObject({
      code: 'NOT_IMPLEMENTED',
    });
  });

  it('refuses to register an answer for a method the contract does not have', () => {
    // The cast gets the unknown name past the type checker. The refusal comes when the answer is
    // made, not when the method is first called, so the call is wrapped in a function for toThrow.
    expect(() => answerChannel('dairy/sms', { sendAll: () => null } as ChannelAnswers<'dairy/sms'>)).toThrow(
      expect.objectContaining({ code: 'NOT_IMPLEMENTED' }),
    );
  });

  // The last column names the first thing wrong by its path: a numeric phone gives "args.phone
  // must be text", while null or plain text in place of the whole map gives "args must be a map".
  it.each<[MethodChannelName, string, ChannelValue, string]>([
    ['dairy/sms', 'send', { phone: 98, text: 'x', subId: -1 }, 'args.phone must be text'],
    ['dairy/printer', 'writeUsb', { id: 'file' }, 'args.bytes must be bytes'],
    ['dairy/machine', 'connectUsb', 'M', 'args must be a map'],
    ['dairy/file', 'saveBackup', { path: '/x', name: 'a.tavkbak', keep: 'all' }, 'args.keep must be a number'],
    ['dairy/app', 'installSession', null, 'args must be a map'],
    ['dairy/app', 'googleHeaders', { interactive: 'yes' }, 'args.interactive must be true or false'],
  ])('refuses %s "%s" called in the wrong shape before the host answers', async (channel, method, args, why) => {
    // Caught as a value so that one call can be checked for both its class and its fields.
    const failure = await platform.channels
      .method(channel)
      .invokeMethod(method, args)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ChannelArgumentError);
    expect(failure).toMatchObject({
      code: 'INVALID_ARGUMENT',
      message: `"${method}" of ${channel} was called in the wrong shape: ${why}`,
    });
  });
});

describe('answers against the contract', () => {
  // A hub whose handlers return the given answer as it is, without answerChannel. Nothing checks
  // it on the answering side, so a failure must come from callChannel.
  const phone = (answer: ChannelValue) => {
    const hub = new ChannelHub();
    hub.handle('dairy/printer', () => answer);
    hub.handle('dairy/app', () => answer);
    return hub;
  };

  // Positions count from 0: in the second row { id: 'a' } passes although it has no name, and {
  // name: 'b' } is reported as answer[1].id.
  it.each<[string, MethodChannelName, 'listUsb' | 'version', ChannelValue, string]>([
    ['a listing that is no list', 'dairy/printer', 'listUsb', 'lp0', 'answer must be a list'],
    ['a device without an id', 'dairy/printer', 'listUsb', [{ id: 'a' }, { name: 'b' }], 'answer[1].id must be text'],
    ['a version without its code', 'dairy/app', 'version', { name: '1.0' }, 'answer.code must be a number'],
  ])('fails a call answered with %s', async (_name, channel, method, answer, why) => {
    // The casts settle the types on one channel and method pair; at run time the row's own values
    // are used, so "version" of dairy/app is checked as itself.
    const failure = await callChannel(
      phone(answer).method(channel),
      channel as 'dairy/printer',
      method as 'listUsb',
    ).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ChannelAnswerError);
    expect(failure).toMatchObject({
      code: 'BAD_ANSWER',
      message: `"${method}" of ${channel} answered in the wrong shape: ${why}`,
    });
  });

  it('hands a right answer over as it came, fields the caller does not read included', async () => {
    const answer: ChannelValue = [
      { id: 'lp0', name: 'USB printer lp0', vendor: 'x' },
      { id: 'file', name: null },
    ];
    // toBe compares identity, so the very same array must come back: the check neither copies the
    // answer nor strips `vendor`, and a null name is accepted.
    expect(await callChannel(phone(answer).method('dairy/printer'), 'dairy/printer', 'listUsb')).toBe(answer);
    // Null is accepted in place of the list.
    expect(await callChannel(phone(null).method('dairy/printer'), 'dairy/printer', 'listUsb')).toBeNull();
  });

  it('fails an answer of the wrong shape on the side that gave it', async () => {
    const hub = new ChannelHub();
    hub.handle('dairy/sms', answerChannel('dairy/sms', { permission: () => 'yes' as unknown as boolean }));
    // invokeMethod is called directly, without callChannel, so the error can come only from the
    // check that answerChannel puts around the handler.
    await expect(hub.method('dairy/sms').invokeMethod('permission')).rejects.toMatchObject({
      name: 'ChannelAnswerError',
      code: 'BAD_ANSWER',
    });
  });
});
