import { answerChannel, type ChannelAnswers } from '../../src/platform/channels/contract_calls.ts';
import type { AppMethods } from './app/app_methods.ts';
import { crashReportMethods } from './app/crash_reports.ts';
import { deviceMethods } from './app/device.ts';
import { hostGoogleMethods } from './app/google.ts';
import { printMethods } from './app/print.ts';
import { shareMethods } from './app/share.ts';
import { speechMethods } from './app/speech.ts';
import { updateMethods } from './app/update.ts';
import type { ChannelAnswer } from './channel_answer.ts';

/** The method groups of "dairy/app"; a new group is one file in app/ and one line here. */
const GROUPS: readonly AppMethods[] = [
  deviceMethods,
  crashReportMethods,
  updateMethods,
  printMethods,
  hostGoogleMethods,
  speechMethods,
  shareMethods,
];

/** The host's side of "dairy/app": a method not in any group answers NOT_IMPLEMENTED. */
export const appChannel: ChannelAnswer = {
  channel: 'dairy/app',
  start: (platform) =>
    answerChannel(
      'dairy/app',
      Object.assign({}, ...GROUPS.map((group) => group(platform))) as ChannelAnswers<'dairy/app'>,
    ),
};
