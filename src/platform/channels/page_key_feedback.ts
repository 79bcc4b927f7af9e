import type { PageAnswer } from './page_answers.ts';
import type { ChannelValue } from './types.ts';

/** What the page needs of the browser for a key click; each part may be missing. */
export interface ClickOutputs {
  readonly audio?: () => AudioContext | undefined;
  readonly vibrate?: (ms: number) => void;
}

const CLICK_MS = 25;

function flagOf(args: ChannelValue, key: string): boolean {
  return args !== null && typeof args === 'object' && !Array.isArray(args) && !(args instanceof Uint8Array)
    ? (args as { readonly [k: string]: ChannelValue })[key] === true
    : false;
}

/** A short tick on one shared audio context, made at the first click. */
function browserOutputs(): ClickOutputs {
  let context: AudioContext | undefined;
  return {
    audio: () => {
      if (context === undefined && typeof AudioContext === 'function') context = new AudioContext();
      return context;
    },
    vibrate: (ms) => {
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
    },
  };
}

function tick(audio: AudioContext): void {
  const osc = audio.createOscillator();
  const gain = audio.createGain();
  osc.frequency.value = 1800;
  gain.gain.setValueAtTime(0.15, audio.currentTime);
  gain.gain.exponentialRampToValueAtTime(0.001, audio.currentTime + CLICK_MS / 1000);
  osc.connect(gain).connect(audio.destination);
  osc.start();
  osc.stop(audio.currentTime + CLICK_MS / 1000);
}

/** "keyFeedback" of "dairy/app" as the page answers it: a click and a short buzz where the browser can. */
export function pageKeyFeedbackAnswers(outputs: ClickOutputs = browserOutputs()): Readonly<Record<string, PageAnswer>> {
  return {
    async keyFeedback(args) {
      if (flagOf(args, 'sound')) {
        const audio = outputs.audio?.();
        if (audio !== undefined) tick(audio);
      }
      if (flagOf(args, 'vibrate')) outputs.vibrate?.(CLICK_MS);
      return null;
    },
  };
}
