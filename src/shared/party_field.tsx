/**
 * The party block of the money and goods forms: a typed, spoken or picked
 * party code with the party's name and balance, the party picker sheet, the
 * party microphone and the picker over spoken candidates.
 */
import { Box, Button, ButtonBase, Drawer, IconButton, InputAdornment, TextField, Tooltip } from '@mui/material';
import { useEffect, useRef, useState } from 'react';

import { uiShowSnack } from '../core/alert_speech.tsx';
import { balanceText } from '../core/format/money.ts';
import { defineGlyph, icons, KitIcon } from '../core/kit/icons.tsx';
import { LatestLoads } from '../core/kit/latest_load.ts';
import { wrapAnywhereSx } from '../core/kit/long_text.ts';
import { TextController } from '../core/kit/text_controller.ts';
import { UiEmpty } from '../core/kit/ui_kit.tsx';
import { snackFailure, UiBox, UiInput, uiPair } from '../core/kit/ui_widgets.tsx';
import { Notifier } from '../core/language/notifier.ts';
import { tr, trf } from '../core/language/tr.ts';
import { type UiContext, useUiContext } from '../core/nav/ui_context.ts';
import { textSize } from '../core/theme/app_text_scale.tsx';
import type { Ledger } from '../data/db/tables/ledgers.ts';
import type { VoucherRepo } from '../data/repo/voucher_repo.ts';
import { matchHeard } from '../rules/spoken/names.ts';
import {
  ledgerSpellings,
  listenVoice,
  MIC_GLYPH,
  showHeard,
  spokenCode,
  voiceNameSearch,
  VoiceSearchMic,
} from './voice/voice_input.tsx';

/** The add-person shape of every offer to make a new party. */
export const ADD_PERSON = defineGlyph(
  'personAdd',
  'M15 12a4 4 0 1 0-4-4 4 4 0 0 0 4 4zm-9-2V7H4v3H1v2h3v3h2v-3h3v-2H6zm9 4c-2.7 0-8 1.3-8 4v2h16v-2c0-2.7-5.3-4-8-4z',
);
/**
 * Marks a positive balance, the name line while no party is chosen, and the microphone.
 */
const RED = '#C62828';
const SETTLED = '#0F5C40';

/** What the party block asks of the voucher repository. */
export type PartyRepo = Pick<VoucherRepo, 'partyByCode' | 'partyList' | 'ledgerById' | 'balance'>;

/**
 * Accepts ASCII digits only, so "12.5", "-3" and empty text give undefined, while "007" gives 7.
 * The limit of 15 digits keeps the result within the integers a Number holds exactly; a longer
 * code would be rounded and could match a different party.
 */
const wholeNumber = (text: string): number | undefined =>
  /^\d+$/.test(text) && text.length <= 15 ? Number(text) : undefined;

/** The chosen party of one form, with its balance. */
export class PartyController {
  /**
   * Shared with the text input: typing writes to it, and setLedger and clear write back into it.
   */
  readonly code: TextController;
  ledger: Ledger | undefined;
  /**
   * Undefined means that no party is chosen, while 0 is the real balance of a chosen one.
   */
  balance: number | undefined;
  /**
   * The reason why no party is shown. PartyField displays it only while ledger is undefined.
   */
  message: string | undefined;
  /**
   * Undefined lets every type through; an empty set would refuse them all. It applies to typed
   * codes in lookup and is passed to partyList, but setLedger does not check it.
   */
  allowedTypes: ReadonlySet<string> | undefined;
  typeMessage: string | undefined;
  /**
   * Set by lookup when the text is a whole number that no ledger has. A code refused for its type
   * does not count, since it is taken.
   */
  offerCreate = false;
  /** Ticks after every change, for the field to redraw. */
  readonly changes = new Notifier(0);
  /** A later lookup or choice wins over an earlier one still running. */
  readonly #loads = new LatestLoads();

  constructor(
    code = new TextController(),
    options: { readonly allowedTypes?: ReadonlySet<string>; readonly typeMessage?: string } = {},
  ) {
    this.code = code;
    this.allowedTypes = options.allowedTypes;
    this.typeMessage = options.typeMessage;
  }

  /** Looks the typed code up; a later lookup wins over an earlier one still running. */
  async lookup(repo: PartyRepo): Promise<void> {
    // The turn is taken before the first await, so calls are ranked by when they started and not
    // by when the database answers.
    const current = this.#loads.begin();
    const text = this.code.text.trim();
    const code = wholeNumber(text);
    const found = code !== undefined ? ((await repo.partyByCode(code)) ?? undefined) : undefined;
    // An overtaken lookup must stop here, before it writes the message or the offer over those of
    // the newer call.
    if (!current()) return;
    let ledger = found;
    // With "99" and no such ledger, code is 99 and found is undefined, so creation is offered.
    // With "ab", code is undefined and only the message below is set.
    this.offerCreate = code !== undefined && found === undefined;
    this.message = found === undefined && text !== '' ? tr('यह कोड नहीं मिला') : undefined;
    // A ledger of the wrong type was found but must not become the choice, so it is dropped while
    // the message says why. The offer stays false because found is set.
    if (found !== undefined && this.allowedTypes !== undefined && !this.allowedTypes.has(found.ledgerType)) {
      this.message = this.typeMessage ?? tr('यह खाता यहाँ नहीं चलेगा');
      ledger = undefined;
    }
    const balance = ledger !== undefined ? await repo.balance(ledger.id) : undefined;
    // The balance read is a second wait during which a newer call may have begun, so the turn is
    // checked again. Ledger and balance are then written together, so one party is never paired
    // with another's balance.
    if (!current()) return;
    this.ledger = ledger;
    this.balance = balance;
    this.#changed();
  }

  /** Makes the ledger the chosen party; the CODE text follows without a lookup. */
  async setLedger(repo: PartyRepo, ledgerId: string): Promise<void> {
    // Shares its turns with lookup, so a choice overtakes a typed code still being looked up, and
    // the other way round.
    const current = this.#loads.begin();
    const ledger = (await repo.ledgerById(ledgerId)) ?? undefined;
    const balance = ledger !== undefined ? await repo.balance(ledger.id) : undefined;
    // One check after both reads is enough here, because nothing has been written before it.
    if (!current()) return;
    this.ledger = ledger;
    // Both a ledger without a code and an id that was not found leave the text empty. The message
    // and the offer are not touched; callers that need the message gone reset it themselves.
    this.code.text = ledger?.code !== null && ledger?.code !== undefined ? String(ledger.code) : '';
    this.balance = balance;
    this.#changed();
  }

  clear(): void {
    // Without this, a read still running would finish after the reset and fill the party in again.
    // The type rule and its message are left in place for the next choice.
    this.#loads.drop();
    this.code.clear();
    this.ledger = undefined;
    this.balance = undefined;
    this.message = undefined;
    this.offerCreate = false;
    this.#changed();
  }

  /** For callers that change `message` themselves. */
  changed(): void {
    this.#changed();
  }

  #changed(): void {
    // A counter is used because the listeners pass the value to a React state setter, which skips
    // a render when the value is unchanged. The fields above are plain properties, so changing
    // them alone redraws nothing.
    this.changes.set(this.changes.get() + 1);
  }
}

/** The picker's answer when the user asks for a new party. */
export class PartyCreate {
  /**
   * A class rather than a plain object, so that callers can tell it from a Ledger with instanceof.
   * The name is empty when the user asked for a new party without typing anything.
   */
  constructor(readonly name: string) {}
}

/**
 * Undefined stands for a sheet closed without a choice, and for a context that has no navigator.
 */
export type PartyAnswer = Ledger | PartyCreate | undefined;

function useTick(notifier: Notifier<number>): void {
  const [, setTick] = useState(0);
  // The function returned by subscribe serves as the effect's cleanup, so a changed notifier or an
  // unmount ends the old subscription.
  useEffect(() => notifier.subscribe((n) => setTick(n)), [notifier]);
}

/**
 * An empty local name counts as missing, just like null, so a row never shows a blank heading.
 */
const shownName = (l: Pick<Ledger, 'name' | 'nameLocal'>): string =>
  l.nameLocal !== null && l.nameLocal !== '' ? l.nameLocal : l.name;

export interface PartyFieldProps {
  readonly repo: PartyRepo;
  readonly controller: PartyController;
  readonly onChanged: () => void;
  /**
   * Called with the typed code from the field, or with undefined and a name from the picker. A
   * result of undefined means nothing was made and the current choice stays. Leaving the prop out
   * removes the create button and the picker's create entry.
   */
  readonly onCreate?: (code: number | undefined, options?: { readonly name?: string }) => Promise<Ledger | undefined>;
  readonly label: string;
}

export function PartyField({ repo, controller, onChanged, onCreate, label }: PartyFieldProps) {
  const ctx = useUiContext();
  useTick(controller.changes);
  const c = controller;
  const failed = snackFailure(ctx, 'party field');

  const create = async () => {
    // Reads the text again rather than taking a code from the lookup, so it creates what stands in
    // the field now. Errors are not caught here; both callers pass them to failed.
    const code = wholeNumber(c.code.text.trim());
    if (code === undefined || onCreate === undefined) return;
    const made = await onCreate(code);
    // onCreate may take as long as the user does, so the field can be gone by the time it answers.
    if (made === undefined || !ctx.mounted()) return;
    await c.setLedger(repo, made.id);
    onChanged();
  };
  const pick = async () => {
    // The list is read at each opening and already limited to the allowed types, which is why the
    // pick needs no type check afterwards.
    const list = await repo.partyList(c.allowedTypes);
    if (!ctx.mounted()) return;
    const answer = await pickParty(ctx, list, onCreate !== undefined);
    let id: string;
    if (answer instanceof PartyCreate) {
      if (onCreate === undefined) return;
      // The code is left undefined because the user searched by name; the number still in the
      // field belongs to another attempt.
      const made = await onCreate(undefined, { name: answer.name });
      if (made === undefined) return;
      id = made.id;
    } else if (answer !== undefined) {
      id = answer.id;
    } else {
      return;
    }
    if (!ctx.mounted()) return;
    await c.setLedger(repo, id);
    // setLedger keeps an old message such as the one for an unknown code, so it is removed here.
    // That change comes after setLedger's own tick and therefore needs changed() for a further
    // redraw.
    c.message = undefined;
    c.changed();
    onChanged();
  };
  const spoken = async (ledger: Ledger) => {
    // Same order as in pick: the choice first, then the message, then the form is told, so
    // onChanged sees the finished state.
    await c.setLedger(repo, ledger.id);
    c.message = undefined;
    c.changed();
    onChanged();
  };

  // Zero and below use the settled colour and anything above is red: a balance of 1,500.00 is red,
  // 0 is green. Without a party no colour is set, although the box then reads 0.0.
  const balanceColor = c.balance === undefined ? undefined : c.balance <= 0 ? SETTLED : RED;
  return (
    <Box>
      {uiPair(
        <UiInput
          label={label}
          controller={c.code}
          dataKey="vCode"
          keyboard="number"
          hint="CODE"
          onChanged={() => void c.lookup(repo).then(onChanged).catch(failed)}
          onSubmitted={() =>
            void c
              .lookup(repo)
              .then(async () => {
                // The form hears of the lookup result before the creation starts. The create call
                // is awaited within the same chain, so its failure also reaches the catch below.
                onChanged();
                if (c.offerCreate) await create();
              })
              .catch(failed)
          }
          suffix={
            <PartyMic loader={() => repo.partyList(c.allowedTypes)} onPicked={spoken} size={36} dataKey="vPartyMic" />
          }
        />,
        <UiBox
          label="OP BAL"
          value={c.balance === undefined ? '0.0' : balanceText(c.balance)}
          icon={icons.expandMore}
          locked
          valueColor={balanceColor}
        />,
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', mt: '6px' }}>
        <Box
          data-key="vPartyName"
          sx={{
            flex: 1,
            minWidth: 0,
            fontSize: textSize(16),
            fontWeight: 600,
            color: c.ledger !== undefined ? '#000' : RED,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {c.ledger !== undefined ? shownName(c.ledger) : (c.message ?? 'SELECT VENDOR ID')}
        </Box>
        <Button
          data-key="vPartyPick"
          size="small"
          startIcon={<KitIcon glyph={icons.search} size={18} />}
          onClick={() => void pick().catch(failed)}
        >
          {tr('नाम से')}
        </Button>
        {c.offerCreate && onCreate !== undefined && (
          <Button
            data-key="vPartyNew"
            size="small"
            startIcon={<KitIcon glyph={ADD_PERSON} size={18} />}
            onClick={() => void create().catch(failed)}
          >
            {tr('नया बनाएँ')}
          </Button>
        )}
      </Box>
    </Box>
  );
}

/** The party picker sheet: a chosen ledger, a request for a new party, or none. */
export function pickParty(
  ctx: UiContext,
  ledgers: readonly Ledger[],
  canCreate: boolean,
  { title = '' }: { readonly title?: string } = {},
): Promise<PartyAnswer> {
  const navigator = ctx.navigator;
  // With no navigator there is nowhere to show the sheet, so the caller gets the same answer as
  // for a closed one.
  if (navigator === undefined) return Promise.resolve(undefined);
  return navigator.showDialog<Ledger | PartyCreate>(
    <PartyPicker ledgers={ledgers} canCreate={canCreate} title={title} />,
  );
}

/** Whether a ledger matches the picker's lower-cased query. */
export function partyMatches(ledger: Pick<Ledger, 'name' | 'nameLocal' | 'code'>, q: string): boolean {
  // The query must arrive trimmed and lower-cased, as only the name is lowered here. Names match
  // anywhere but codes only from the start: "1" finds codes 10 and 123, not 31, and also a party
  // called "Room 1 Tea".
  return (
    q === '' ||
    ledger.name.toLowerCase().includes(q) ||
    (ledger.nameLocal ?? '').includes(q) ||
    (ledger.code !== null && String(ledger.code).startsWith(q))
  );
}

export function PartyPicker({
  ledgers,
  canCreate,
  title,
}: {
  readonly ledgers: readonly Ledger[];
  readonly canCreate: boolean;
  readonly title: string;
}) {
  const ctx = useUiContext();
  const [search, setSearch] = useState('');
  // While set, these hits replace the text filter entirely, whatever the search box holds.
  // Undefined means no spoken search is in force.
  const [voiceHits, setVoiceHits] = useState<readonly Ledger[] | undefined>(undefined);
  const close = (answer?: Ledger | PartyCreate) => {
    // Closing without an answer resolves the caller's promise with undefined, the same as tapping
    // outside the sheet.
    if (ctx.route) ctx.navigator?.close(ctx.route, answer);
  };
  const q = search.trim().toLowerCase();
  const shown = voiceHits ?? ledgers.filter((l) => partyMatches(l, q));
  const voice = async () => {
    const found = await voiceNameSearch(ctx, ledgers, ledgerSpellings);
    // Either nothing usable came back or the sheet was closed during listening. In both cases the
    // list stays as it was.
    if (found === undefined || !ctx.mounted()) return;
    // A single clear match answers the sheet at once; several only narrow the list and leave the
    // choice to the user.
    if (found.pick !== undefined) close(found.pick);
    else setVoiceHits(found.hits);
  };
  // Kept apart from the query because it becomes the new party's name and must retain its
  // capitals: "  Gopal Dairy " is searched as "gopal dairy" but created as "Gopal Dairy".
  const typed = search.trim();
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => close()}
      slotProps={{ paper: { sx: { height: '70vh', borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}
    >
      <Box data-key="partyPicker" sx={{ display: 'flex', flexDirection: 'column', height: '100%', p: '12px' }}>
        {title !== '' && <Box sx={{ fontSize: textSize(17), fontWeight: 800, mb: '8px' }}>{title}</Box>}
        <TextField
          fullWidth
          size="small"
          autoFocus
          value={search}
          placeholder={tr('नाम या कोड से खोजें')}
          onChange={(e) => {
            setSearch(e.target.value);
            // The spoken hits take precedence over the filter, so without this reset typing would
            // change the box but not the rows.
            setVoiceHits(undefined);
          }}
          slotProps={{
            htmlInput: { 'data-key': 'vPickSearch' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <KitIcon glyph={icons.search} size={20} />
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  <VoiceSearchMic dataKey="vPickMic" onPressed={() => void voice()} />
                </InputAdornment>
              ),
            },
          }}
        />
        {canCreate && (
          <ButtonBase
            data-key="vPickNew"
            onClick={() => close(new PartyCreate(typed))}
            sx={{
              display: 'flex',
              justifyContent: 'flex-start',
              gap: '12px',
              py: '10px',
              px: '8px',
              textAlign: 'left',
            }}
          >
            <KitIcon glyph={ADD_PERSON} size={22} />
            <Box>
              <Box sx={{ fontWeight: 700 }}>{tr('नया खाता बनाएँ')}</Box>
              {typed !== '' && (
                <Box sx={{ fontSize: textSize(12), color: '#6b7280' }}>{trf('"{0}" नाम से', [typed])}</Box>
              )}
            </Box>
          </ButtonBase>
        )}
        <Box sx={{ flex: 1, overflowY: 'auto' }}>
          {shown.length === 0 && <UiEmpty message={tr('कोई खाता नहीं मिला')} icon={icons.inbox} />}
          {shown.map((l) => (
            <ButtonBase
              key={l.id}
              data-key={`vPick:${l.id}`}
              onClick={() => close(l)}
              sx={{
                display: 'block',
                width: '100%',
                textAlign: 'left',
                py: '8px',
                px: '8px',
                borderTop: '1px solid rgba(0,0,0,0.08)',
              }}
            >
              <Box sx={{ ...wrapAnywhereSx, fontWeight: 700 }}>{shownName(l)}</Box>
              <Box sx={{ ...wrapAnywhereSx, fontSize: textSize(12), color: '#6b7280' }}>
                {[l.code !== null ? String(l.code) : undefined, l.name].filter((p) => p !== undefined).join(' • ')}
              </Box>
            </ButtonBase>
          ))}
        </Box>
      </Box>
    </Drawer>
  );
}

/** The picker over the candidates of a spoken entry. */
export function pickVoiceParty(
  ctx: UiContext,
  candidates: readonly Ledger[],
  { canCreate = false }: { readonly canCreate?: boolean } = {},
): Promise<PartyAnswer> {
  // Creation is off unless asked for, so by default the answer is one of the candidates or
  // undefined.
  return pickParty(ctx, candidates, canCreate, { title: tr('कौन-सा ग्राहक?') });
}

export interface PartyMicProps {
  /**
   * Called only after something was heard, once per attempt, so each spoken entry is matched
   * against a newly loaded list.
   */
  readonly loader: () => Promise<readonly Ledger[]>;
  /**
   * May return a promise. It is awaited, so the button stays busy until the choice is done, and a
   * rejection is reported like any other failure of the attempt.
   */
  readonly onPicked: (ledger: Ledger) => unknown;
  readonly size: number;
  readonly dataKey?: string;
}

/** The round party microphone: a spoken code or name picks the party. */
export function PartyMic({ loader, onPicked, size, dataKey }: PartyMicProps) {
  const ctx = useUiContext();
  const [busy, setBusy] = useState(false);
  // The guard against a second tap. State would not do, since it changes only with the next render
  // and two quick taps could both see it as false; the ref changes at once.
  const running = useRef(false);
  const run = async () => {
    const heard = await listenVoice(ctx, tr('कोड या नाम बोलें'));
    if (heard === undefined || !ctx.mounted()) return;
    const ledgers = await loader();
    if (!ctx.mounted()) return;
    // Every alternative is tried for a code before any name is considered. For "mohan" and "तीस
    // 30" the first yields no code and is skipped, then the second gives 30 and decides.
    for (const text of heard) {
      const code = spokenCode(text);
      if (code === undefined) continue;
      const ledger = ledgers.find((l) => l.code === code);
      if (ledger !== undefined) await onPicked(ledger);
      else uiShowSnack(ctx, { text: trf('🎤 कोड {0} का खाता नहीं मिला', [code]) });
      // The first code heard ends the attempt even when no party has it. Hearing 44 without such a
      // ledger gives the notice, not a guess from the names in the other alternatives.
      return;
    }
    // Reached only when no alternative held a code. One clear match is taken directly, several go
    // to the sheet, and none shows what was heard.
    const match = matchHeard(heard, ledgers, ledgerSpellings);
    if (match.pick !== undefined) {
      await onPicked(match.pick);
    } else if (match.hits.length > 0) {
      const chosen = await pickVoiceParty(ctx, match.hits);
      // Closing the sheet picks nothing. The instanceof test also narrows the answer to a Ledger,
      // since the picker's type allows a create request.
      if (chosen !== undefined && !(chosen instanceof PartyCreate)) await onPicked(chosen);
    } else {
      showHeard(ctx, heard[0], { understood: false });
    }
  };
  const tap = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await run();
    } catch (error) {
      // The click handler discards this promise, so an error from listening, loading or onPicked
      // has to be reported here.
      snackFailure(ctx, 'spoken party')(error);
    } finally {
      // Runs after success, early return and failure alike, so the microphone can be used again.
      // The ref is released regardless, but the state is set only while the button is still
      // mounted.
      running.current = false;
      if (ctx.mounted()) setBusy(false);
    }
  };
  return (
    <InputAdornment position="end">
      <Tooltip title={tr('कोड या नाम बोलकर चुनें')}>
        <IconButton
          data-key={dataKey}
          data-busy={busy || undefined}
          onClick={() => void tap()}
          sx={{
            width: size,
            height: size,
            color: RED,
            background: busy ? '#ffebee' : '#fff',
            border: `${busy ? 4 : 1.3}px solid ${RED}`,
            transition: 'all 120ms',
            '&:hover': { background: busy ? '#ffebee' : '#fff' },
          }}
        >
          <KitIcon glyph={MIC_GLYPH} size={size * 0.55} />
        </IconButton>
      </Tooltip>
    </InputAdornment>
  );
}
