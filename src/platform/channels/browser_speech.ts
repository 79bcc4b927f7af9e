import type { ChannelValue } from './types.ts';

/** The "dairy/app" methods the page answers itself, with the browser's own speech. */
export const PAGE_SPEECH_METHODS: ReadonlySet<string> = new Set([
  'speak',
  'listen',
  'listenStop',
  'listenCancel',
  'speechInstallHindi',
]);

/** How long a first "speak" waits for the browser to list its voices. */
const VOICES_WAIT_MS = 1500;

// The parts of the browser's speech interfaces used here, so a test can stand in for them.
export interface PageUtterance {
  text: string;
  lang: string;
  rate: number;
  voice: PageVoice | null;
}
export interface PageVoice {
  readonly lang: string;
}
export interface PageSynthesis {
  getVoices(): readonly PageVoice[];
  speak(utterance: PageUtterance): void;
  cancel(): void;
  addEventListener(type: 'voiceschanged', listener: () => void): void;
  removeEventListener(type: 'voiceschanged', listener: () => void): void;
}
export interface PageRecognition {
  lang: string;
  maxAlternatives: number;
  interimResults: boolean;
  onresult: ((event: { readonly results: ArrayLike<ArrayLike<{ readonly transcript: string }>> }) => void) | null;
  onerror: ((event: { readonly error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}
export interface PageSpeechWindow {
  readonly speechSynthesis?: PageSynthesis;
  readonly SpeechSynthesisUtterance?: new (text: string) => PageUtterance;
  readonly SpeechRecognition?: new () => PageRecognition;
  readonly webkitSpeechRecognition?: new () => PageRecognition;
}

export type PageSpeech = (method: string, args: ChannelValue) => Promise<ChannelValue>;

type Args = { readonly [key: string]: ChannelValue };
const argsOf = (args: ChannelValue): Args =>
  args !== null && typeof args === 'object' && !Array.isArray(args) && !(args instanceof Uint8Array)
    ? (args as Args)
    : {};

const isHindi = (voice: PageVoice) => voice.lang.toLowerCase().replace('_', '-').startsWith('hi');

function voicesOf(synth: PageSynthesis): Promise<readonly PageVoice[]> {
  const now = synth.getVoices();
  if (now.length > 0) return Promise.resolve(now);
  // Browsers list their voices a moment after the page opens.
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      synth.removeEventListener('voiceschanged', done);
      resolve(synth.getVoices());
    };
    const timer = setTimeout(done, VOICES_WAIT_MS);
    synth.addEventListener('voiceschanged', done);
  });
}

/** The recogniser's error words as the phone's side names them. */
function listenError(error: string): string | undefined {
  switch (error) {
    case 'not-allowed':
    case 'service-not-allowed':
      return 'NO_PERMISSION';
    case 'network':
      return 'NO_NETWORK';
    case 'language-not-supported':
    case 'audio-capture':
      return 'NO_RECOGNIZER';
    case 'no-speech':
    case 'aborted':
      return undefined;
    default:
      return error.toUpperCase().replace(/-/g, '_');
  }
}

/**
 * Speech answered in the page: the browser's speech synthesis for "speak"
 * ("missing" without a Hindi voice, "unsupported" without synthesis) and its
 * speech recognition for "listen" ("NO_RECOGNIZER" without one).
 */
export function pageSpeech(win: PageSpeechWindow): PageSpeech {
  let listening: PageRecognition | undefined;

  async function speak(args: Args): Promise<ChannelValue> {
    const synth = win.speechSynthesis;
    const Utterance = win.SpeechSynthesisUtterance;
    if (!synth || !Utterance) return 'unsupported';
    const voice = (await voicesOf(synth)).find(isHindi);
    if (!voice) return 'missing';
    const utterance = new Utterance(typeof args.text === 'string' ? args.text : '');
    utterance.voice = voice;
    utterance.lang = voice.lang;
    utterance.rate = typeof args.rate === 'number' ? args.rate : 1;
    if (args.flush !== false) synth.cancel();
    synth.speak(utterance);
    return 'ok';
  }

  function listen(args: Args): Promise<ChannelValue> {
    const Recognition = win.SpeechRecognition ?? win.webkitSpeechRecognition;
    if (!Recognition) return Promise.resolve({ error: 'NO_RECOGNIZER' });
    if (listening) return Promise.resolve({ error: 'BUSY' });
    const rec = new Recognition();
    listening = rec;
    rec.lang = typeof args.lang === 'string' ? args.lang : 'hi-IN';
    rec.maxAlternatives = 5;
    rec.interimResults = false;
    return new Promise((resolve) => {
      let answer: ChannelValue = { heard: [] };
      rec.onresult = (event) => {
        const first = event.results[0];
        answer = { heard: first ? Array.from(first, (alt) => alt.transcript) : [] };
      };
      rec.onerror = (event) => {
        const code = listenError(event.error);
        if (code !== undefined) answer = { error: code };
      };
      rec.onend = () => {
        if (listening === rec) listening = undefined;
        resolve(answer);
      };
      try {
        rec.start();
      } catch {
        listening = undefined;
        resolve({ error: 'BUSY' }); // the browser refuses a second recogniser while one runs
      }
    });
  }

  return async (method, args) => {
    switch (method) {
      case 'speak':
        return speak(argsOf(args));
      case 'listen':
        return listen(argsOf(args));
      case 'listenStop':
        listening?.stop();
        return null;
      case 'listenCancel':
        listening?.abort();
        return null;
      default:
        // A browser cannot open the phone's voice install page.
        return false;
    }
  };
}
