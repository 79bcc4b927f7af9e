/**
 * Between the microphone and the parsers: one listen behind a small sheet,
 * the heard banner, the dictation and search microphones, the spoken
 * searches, the parties a voice may name and the balance sentence.
 */
import { Box, Button, Drawer, IconButton, Tooltip } from '@mui/material';

import { uiShowSnack } from '../../core/alert_speech.tsx';
import { defineGlyph, KitIcon } from '../../core/kit/icons.tsx';
import type { TextController } from '../../core/kit/text_controller.ts';
import { uiAlert } from '../../core/kit/ui_widgets.tsx';
import { tr, trf } from '../../core/language/tr.ts';
import type { RouteHandle } from '../../core/nav/app_navigator.ts';
import { type UiContext, useUiContext } from '../../core/nav/ui_context.ts';
import type { Ledger } from '../../data/db/tables/ledgers.ts';
import type { RecentVouchers } from '../../data/repo/recent_vouchers.ts';
import { Speech } from '../../hardware/speech/speech.ts';
import { asciiDigits } from '../../rules/ascii_digits.ts';
import { formatIndian } from '../../rules/fixed_point.ts';
import { type HeardMatch, matchHeard, type VoiceName } from '../../rules/spoken/names.ts';

export const MIC_GLYPH = defineGlyph(
  'mic',
  'M12 14a3 3 0 0 0 3-3V5a3 3 0 0 0-6 0v6a3 3 0 0 0 3 3zm5.3-3a5.3 5.3 0 0 1-10.6 0H5a7 7 0 0 0 6 6.9V21h2v-3.1a7 7 0 0 0 6-6.9h-1.7z',
);

const RED = '#c62828';
const INDIGO = '#3949ab';

/** The message of a recogniser error code, in Hindi (translated where shown). */
export function listenErrorText(code: string): string {
  switch (code) {
    case 'NO_PERMISSION':
      return tr('mic की अनुमति नहीं दी — Settings → Apps → इस ऐप → Permissions → Microphone');
    case 'NO_RECOGNIZER':
      return tr('इस फ़ोन में आवाज़ पहचान नहीं मिली — Play Store से "Speech Services by Google" लगाएँ/चालू करें');
    case 'NO_NETWORK':
      return tr(
        'internet नहीं और हिंदी offline पैक नहीं — internet चालू करें या Google की settings में हिंदी offline download करें',
      );
    case 'BUSY':
      return tr('आवाज़ पहचान अभी व्यस्त — थोड़ी देर में फिर');
    default:
      return tr('आवाज़ पहचान नहीं चली — फिर कोशिश करें');
  }
}

export interface ListenOptions {
  readonly lang?: string;
}

/**
 * Listens once behind the listening sheet; the heard alternatives, or none
 * (an error is shown, nothing heard is told). Recognition starts before the
 * sheet opens; the answer is always awaited, and closes the sheet only while
 * that sheet is still open.
 */
export async function listenVoice(
  ctx: UiContext,
  prompt: string,
  { lang = 'hi-IN' }: ListenOptions = {},
): Promise<readonly string[] | undefined> {
  const pending = Speech.listen(lang);
  const navigator = ctx.navigator;
  let sheet: RouteHandle | undefined;
  let sheetOpen = false;
  void pending.then(() => {
    if (sheet !== undefined && sheetOpen && ctx.mounted()) navigator?.close(sheet);
  });
  if (navigator !== undefined && ctx.mounted()) {
    const shown = navigator.showDialog<void>(<ListeningSheet prompt={prompt} />, { dismissible: false });
    sheet = navigator.top();
    sheetOpen = true;
    await shown;
    sheetOpen = false;
  }
  const { error, heard } = await pending;
  if (!ctx.mounted()) return undefined;
  if (error !== undefined) {
    await uiAlert(ctx, listenErrorText(error));
    return undefined;
  }
  if (heard.length === 0) {
    uiShowSnack(ctx, { text: tr('🎤 कुछ सुनाई नहीं दिया') });
    return undefined;
  }
  return heard;
}

function ListeningSheet({ prompt }: { readonly prompt: string }) {
  return (
    <Drawer anchor="bottom" open slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}>
      <Box data-key="voiceListening" sx={{ p: '20px', textAlign: 'center' }}>
        <Box sx={{ color: RED }}>
          <KitIcon glyph={MIC_GLYPH} size={64} />
        </Box>
        <Box sx={{ fontSize: 20, fontWeight: 800, my: '8px' }}>{tr('सुन रहा हूँ… बोलिए')}</Box>
        <Box sx={{ fontSize: 14, color: '#374151', mb: '16px' }}>{prompt}</Box>
        <Box sx={{ display: 'flex', gap: '12px' }}>
          <Button data-key="voiceCancel" variant="outlined" sx={{ flex: 1 }} onClick={() => void Speech.listenCancel()}>
            {tr('रद्द')}
          </Button>
          <Button data-key="voiceDone" variant="contained" sx={{ flex: 1 }} onClick={() => void Speech.listenStop()}>
            {tr('बोल दिया')}
          </Button>
        </Box>
      </Box>
    </Drawer>
  );
}

/** The banner of what was heard; spoken as well. */
export function showHeard(
  ctx: UiContext,
  text: string,
  { understood = true }: { readonly understood?: boolean } = {},
): void {
  if (!ctx.mounted() || ctx.messenger === undefined) return;
  const shown = understood ? trf('🎤 सुना: {0}', [text]) : trf('🎤 समझ नहीं आया: {0}', [text]);
  uiShowSnack(ctx, { text: shown, key: 'voiceHeard', ...(understood ? {} : { tone: 'warning' as const }) });
}

const capitalised = (text: string): string =>
  text
    .split(/\s+/)
    .filter((w) => w !== '')
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
    .join(' ');

/** The text a dictation puts in its field, or none when nothing was heard. */
export function dictatedText(
  heard: readonly string[],
  english: boolean,
  existing: string,
  append: boolean,
): string | undefined {
  const said = (heard[0] ?? '').trim();
  if (said === '') return undefined;
  const text = english ? capitalised(said) : said;
  const kept = existing.trim();
  return append && kept !== '' ? `${kept} ${text}` : text;
}

export interface VoiceMicProps {
  readonly controller: TextController;
  readonly english: boolean;
  readonly append?: boolean;
  readonly onDone?: () => void;
  readonly dataKey?: string;
}

/** The dictation button of a text field: indigo for English, red for Hindi. */
export function VoiceMic({ controller, english, append = false, onDone, dataKey }: VoiceMicProps) {
  const ctx = useUiContext();
  const listen = async () => {
    const heard = english
      ? await listenVoice(ctx, tr('बोलें (English में लिखा आएगा)'), { lang: 'en-IN' })
      : await listenVoice(ctx, tr('बोलें (हिंदी में लिखा आएगा)'), { lang: 'hi-IN' });
    if (heard === undefined || !ctx.mounted()) return;
    const text = dictatedText(heard, english, controller.text, append);
    if (text === undefined) return;
    controller.text = text;
    onDone?.();
  };
  return (
    <Tooltip title={english ? tr('बोलकर (English)') : tr('बोलकर (हिंदी)')}>
      <IconButton data-key={dataKey} size="small" onClick={() => void listen()} sx={{ color: english ? INDIGO : RED }}>
        <KitIcon glyph={MIC_GLYPH} size={20} />
      </IconButton>
    </Tooltip>
  );
}

/** The small red microphone beside a search field. */
export function VoiceSearchMic({ onPressed, dataKey }: { readonly onPressed: () => void; readonly dataKey?: string }) {
  return (
    <Tooltip title={tr('नाम बोलकर खोजें')}>
      <IconButton data-key={dataKey} size="small" onClick={onPressed} sx={{ color: RED }}>
        <KitIcon glyph={MIC_GLYPH} size={20} />
      </IconButton>
    </Tooltip>
  );
}

/** A spoken code: 1 to 9 digits once blanks, commas and points are gone (Devanagari digits read too). */
export function spokenCode(text: string): number | undefined {
  const digits = asciiDigits(text.trim()).replace(/[\s,.]/g, '');
  return /^[0-9]{1,9}$/.test(digits) ? Number(digits) : undefined;
}

/** Listens for a name and matches it against the records; none when nothing was heard. */
export async function voiceNameSearch<T>(
  ctx: UiContext,
  records: readonly T[],
  namesOf: (record: T) => readonly string[],
): Promise<HeardMatch<T> | undefined> {
  const heard = await listenVoice(ctx, tr('नाम बोलें'));
  if (heard === undefined) return undefined;
  const match = matchHeard(heard, records, namesOf);
  if (!ctx.mounted()) return undefined;
  if (match.hits.length === 0) showHeard(ctx, heard[0], { understood: false });
  return match;
}

/** What a spoken search answers: a spoken code as text, else the text of the matched record. */
export function heardSearchText<T>(
  heard: readonly string[],
  records: readonly T[],
  namesOf: (record: T) => readonly string[],
  pickOf: (record: T) => string,
): string | undefined {
  for (const text of heard) {
    const code = spokenCode(text);
    if (code !== undefined) return String(code);
  }
  const match = matchHeard(heard, records, namesOf);
  const record = match.pick ?? match.hits[0];
  return record === undefined ? undefined : pickOf(record);
}

/** Listens for a code or a name; tells the user when nothing was understood. */
export async function voiceSearchText<T>(
  ctx: UiContext,
  records: readonly T[],
  namesOf: (record: T) => readonly string[],
  pickOf: (record: T) => string,
): Promise<string | undefined> {
  const heard = await listenVoice(ctx, tr('कोड या नाम बोलें'));
  if (heard === undefined) return undefined;
  const text = heardSearchText(heard, records, namesOf, pickOf);
  if (!ctx.mounted()) return undefined;
  if (text === undefined) showHeard(ctx, heard[0], { understood: false });
  return text;
}

/** The spellings of a ledger: its name and, when set, its local name. */
export function ledgerSpellings(ledger: Pick<Ledger, 'name' | 'nameLocal'>): string[] {
  const local = ledger.nameLocal ?? '';
  return local.trim() === '' ? [ledger.name] : [ledger.name, local];
}

/** The parties a voice may name, with their spellings. */
export async function voiceParties(recent: Pick<RecentVouchers, 'voiceLedgers'>): Promise<VoiceName<Ledger>[]> {
  return (await recent.voiceLedgers()).map((record) => ({ record, names: ledgerSpellings(record) }));
}

/** Who the party is and what the balance asks of them, to be spoken when the party is chosen. */
export function partyBalanceSpeech(
  ledger: Pick<Ledger, 'code' | 'name' | 'nameLocal'>,
  balancePaise: number | undefined,
): string {
  const local = ledger.nameLocal ?? '';
  const who = [ledger.code !== null ? String(ledger.code) : undefined, local.trim() !== '' ? local : ledger.name]
    .filter((part): part is string => part !== undefined)
    .join(', ');
  const balance = balancePaise ?? 0;
  const amount = formatIndian(Math.abs(balance), { decimals: 0 });
  const sentence =
    balance === 0
      ? tr('हिसाब बराबर')
      : balance < 0
        ? trf('{0} रुपये इनको देने हैं', [amount])
        : trf('इनसे {0} रुपये लेने हैं', [amount]);
  return `${who}, ${sentence}`;
}
