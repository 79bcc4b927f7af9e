import { ChannelError, NOT_IMPLEMENTED } from '../../platform/channels/types.ts';
import { tr } from './tr.ts';

/**
 * The words a screen shows for a failure of the talk with the device's own
 * side that the app's channel checks raise: an answer of another shape, a
 * call of another shape, a method nobody answers, a file pick without a
 * usable answer or without a chooser. Undefined for any other failure,
 * which keeps its own message (the device's side may word its refusals).
 * The shape checks are known by name, as they come across the host's bridge
 * as plain errors of that name.
 */
export function channelFailureText(error: unknown): string | undefined {
  if (!(error instanceof Error)) return undefined;
  const code = error instanceof ChannelError ? error.code : undefined;
  if (error.name === 'ChannelAnswerError' || code === 'PICK_ANSWER')
    return tr('डिवाइस से आया जवाब ऐप नहीं समझ पाया — ऐप बंद करके फिर खोलें');
  if (error.name === 'ChannelArgumentError') return tr('ऐप ने डिवाइस से ग़लत रूप में माँगा — ऐप अपडेट करें');
  if (code === NOT_IMPLEMENTED) return tr('यह काम इस डिवाइस पर नहीं होता');
  if (code === 'PICK_UNAVAILABLE') return tr('इस डिवाइस पर फ़ाइल चुनने की सुविधा नहीं है');
  return undefined;
}
