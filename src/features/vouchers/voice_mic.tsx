/** Spoken input of text fields and search fields, on the phone's recogniser. */
import { IconButton, Tooltip } from '@mui/material';
import { uiShowSnack } from '../../core/alert_speech.tsx';
import { KitIcon, defineGlyph } from '../../core/kit/icons.tsx';
import type { TextController } from '../../core/kit/text_controller.ts';
import { asciiDigits } from '../../core/input/ascii_digits.ts';
import { tr } from '../../core/language/tr.ts';
import { useUiContext, type UiContext } from '../../core/nav/ui_context.ts';
import { Speech } from '../../hardware/speech/speech.ts';
import { matchHeard } from './voice_entry.ts';

const MIC = defineGlyph('mic', 'M12 14a3 3 0 0 0 3-3V5a3 3 0 0 0-6 0v6a3 3 0 0 0 3 3zm5.3-3a5.3 5.3 0 0 1-10.6 0H5a7 7 0 0 0 6 6.9V21h2v-3.1a7 7 0 0 0 6-6.9h-1.7z');

const titleCase = (text: string): string =>
  text.split(/\s+/).filter((w) => w !== '').map((w) => w.charAt(0).toUpperCase() + w.slice(1).toLowerCase()).join(' ');

/** The text a dictation puts in its field, or none when nothing was heard. */
export function dictatedText(heard: readonly string[], english: boolean, existing: string, append: boolean): string | undefined {
  const said = (heard[0] ?? '').trim();
  if (said === '') return undefined;
  const text = english ? titleCase(said) : said;
  return append && existing.trim() !== '' ? `${existing.trimEnd()} ${text}` : text;
}

export interface VoiceMicProps {
  readonly controller: TextController;
  readonly english: boolean;
  readonly append?: boolean;
  readonly onDone?: () => void;
  readonly dataKey?: string;
}

/** The dictation button of a text field. */
export function VoiceMic({ controller, english, append = false, onDone, dataKey }: VoiceMicProps) {
  const ctx = useUiContext();
  const listen = async () => {
    const { heard } = await Speech.listen(english ? 'en-IN' : 'hi-IN');
    if (!ctx.mounted()) return;
    const text = dictatedText(heard, english, controller.text, append);
    if (text !== undefined) controller.text = text;
    onDone?.();
  };
  return (
    <IconButton data-key={dataKey} size="small" onClick={() => void listen()}>
      <KitIcon glyph={MIC} size={20} />
    </IconButton>
  );
}

/** The small microphone beside a search field. */
export function VoiceSearchMic({ onPressed, dataKey }: { readonly onPressed: () => void; readonly dataKey?: string }) {
  return (
    <Tooltip title={tr('बोलकर खोजें')}>
      <IconButton data-key={dataKey} size="small" onClick={onPressed}>
        <KitIcon glyph={MIC} size={20} />
      </IconButton>
    </Tooltip>
  );
}

/** What a spoken search answers: a spoken code as text, else the pick text of the matched record. */
export function heardSearchText<T>(
  heard: readonly string[], records: readonly T[], namesOf: (record: T) => readonly string[], pickOf: (record: T) => string,
): string | undefined {
  for (const text of heard) {
    const digits = asciiDigits(text).replace(/\s+/g, '');
    if (/^\d+$/.test(digits)) return digits;
  }
  const match = matchHeard(heard, records, namesOf);
  const record = match.pick ?? match.hits[0];
  return record === undefined ? undefined : pickOf(record);
}

/** Listens for a spoken code or name; tells the user when nothing was understood. */
export async function voiceSearchText<T>(
  ctx: UiContext, records: readonly T[], namesOf: (record: T) => readonly string[], pickOf: (record: T) => string,
): Promise<string | undefined> {
  const { heard } = await Speech.listen('hi-IN');
  const text = heardSearchText(heard, records, namesOf, pickOf);
  if (text === undefined && ctx.mounted()) uiShowSnack(ctx, { text: tr('समझ नहीं आया') });
  return text;
}
