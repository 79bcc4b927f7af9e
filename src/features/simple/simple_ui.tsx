/*
 * Lets the user choose a party by typing a code, by voice or from a name search, and offers a
 * separate yes/no question as a dialog. The parent owns the chosen party: the pick reports it
 * through onPicked and shows whatever comes back as the ledger prop. Typed look-ups and parties
 * already chosen go through the same ordered queue, so a slow read cannot overtake a later choice.
 * The search sheet and the question both close their own route with a result, which the function
 * that opened them awaits.
 */
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  Drawer,
  List,
  ListItemButton,
  TextField,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';

import { icons, KitIcon } from '../../core/kit/icons.tsx';
import { useLatestLoad } from '../../core/kit/latest_load.ts';
import { useTextController } from '../../core/kit/text_controller.ts';
import { snackFailure } from '../../core/kit/ui_widgets.tsx';
import { tr } from '../../core/language/tr.ts';
import { useNotifier } from '../../core/language/use_notifier.ts';
import { type UiContext, useUiContext } from '../../core/nav/ui_context.ts';
import type { Ledger } from '../../data/db/tables/ledgers.ts';
import { PartyMic } from '../../shared/party_field.tsx';
import { PB_RED } from '../../shared/printing/passbook_format.ts';
import { voiceNameSearch, VoiceSearchMic } from '../../shared/voice/voice_input.tsx';

const GREY = '#6b7280';
const INK = '#16201a';

/** The name a party is shown by: its local-script name when it has one, else its name. */
export function ledgerName(ledger: Pick<Ledger, 'name' | 'nameLocal'>): string {
  // An empty local name counts as none, so a party with nameLocal '' is still shown by its name.
  return ledger.nameLocal !== null && ledger.nameLocal !== undefined && ledger.nameLocal !== ''
    ? ledger.nameLocal
    : ledger.name;
}

/** The large yes/no question; true only for the yes button. */
export async function simpleConfirm(ctx: UiContext, title: string, message: string, color: string): Promise<boolean> {
  // With no navigator the question cannot be asked, and that counts as a no.
  if (!ctx.navigator) return false;
  const answer = await ctx.navigator.showDialog<boolean>(
    <SimpleConfirm title={title} message={message} color={color} />,
    { dismissible: false },
  );
  // A dialog closed without a result also ends up as false, so the caller goes ahead on nothing
  // but an explicit yes.
  return answer === true;
}

/**
 * Hands its answer back by closing its own route with true or false; that value is what
 * simpleConfirm receives from showDialog.
 */
function SimpleConfirm({
  title,
  message,
  color,
}: {
  readonly title: string;
  readonly message: string;
  readonly color: string;
}) {
  const ctx = useUiContext();
  const close = (yes: boolean) => {
    if (ctx.route) ctx.navigator?.close(ctx.route, yes);
  };
  return (
    <Dialog open data-key="simpleConfirm">
      <DialogTitle sx={{ fontSize: 20, fontWeight: 800 }}>{title}</DialogTitle>
      <DialogContent>
        <Box data-key="simpleConfirmText" sx={{ fontSize: 17, lineHeight: 1.6, whiteSpace: 'pre-line' }}>
          {message}
        </Box>
      </DialogContent>
      <DialogActions sx={{ gap: '8px', p: '12px' }}>
        <Button data-key="simpleNo" variant="outlined" sx={{ flex: 1, minHeight: 52 }} onClick={() => close(false)}>
          {tr('नहीं, बदलना है')}
        </Button>
        <Button
          data-key="simpleYes"
          variant="contained"
          sx={{ flex: 1, minHeight: 52, background: color, '&:hover': { background: color } }}
          onClick={() => close(true)}
        >
          {tr('हाँ, कर दो')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** What the pick asks of the container. */
export interface PartyPickServices {
  readonly vouchers: {
    /**
     * Null stands for a code without a party; the pick turns it into undefined before handing it
     * on.
     */
    partyByCode(code: number): Promise<Ledger | null>;
    partyList(): Promise<Ledger[]>;
  };
}

/** Every party: live, with a code, not a cash, bank or system ledger. */
export async function loadParties(services: PartyPickServices): Promise<Ledger[]> {
  // The code is the one condition checked here; the others rest on what partyList returns. A code
  // of 0 is kept. The filter builds a new array, so a caller may sort the result without
  // reordering the service's list.
  return (await services.vouchers.partyList()).filter((l) => l.code !== null && l.code !== undefined);
}

/**
 * The names voice search gets for a party: both when there is a non-empty local name, otherwise
 * the plain name alone.
 */
function partyNames(ledger: Ledger): string[] {
  return ledger.nameLocal ? [ledger.name, ledger.nameLocal] : [ledger.name];
}

export interface SimplePartyPickProps {
  readonly services: PartyPickServices;
  /**
   * Undefined while no party is chosen; the pick then shows its error or its prompt.
   */
  readonly ledger: Ledger | undefined;
  /**
   * Also called with undefined, when the text is empty, is not a code, matches no party or could
   * not be looked up, so the parent must drop its earlier party then.
   */
  readonly onPicked: (ledger: Ledger | undefined) => unknown;
}

/** The party by code, by voice or by a name search. */
export function SimplePartyPick({ services, ledger, onPicked }: SimplePartyPickProps) {
  const ctx = useUiContext();
  // Tested against null and undefined rather than for truth, so a code of 0 gives '0' and not an
  // empty field.
  const code = useTextController(ledger?.code !== null && ledger?.code !== undefined ? String(ledger.code) : '');
  const text = useNotifier(code.value);
  const [error, setError] = useState<string | undefined>(undefined);

  // Every change is handed over once, in the order of the changes, so the
  // party handed over last is always the one of the text in the field.
  const lookups = useLatestLoad({ ordered: true });
  const failed = snackFailure(ctx, 'party look-up');

  // Takes a party already in hand from the voice button or the search sheet. It still goes through
  // the queue, as a load that answers at once: if a typed 1 is waiting when 12 is picked, the
  // parent gets 1 and then 12. Calling onPicked directly would let the late answer for 1 replace
  // the pick.
  const picked = (party: Ledger) => {
    // Writing the text here does not fire the field's onChange, so no second look-up starts for
    // the same party.
    code.text = String(party.code ?? '');
    void lookups.run(async () => party, {
      answer: (chosen) => {
        setError(undefined);
        onPicked(chosen);
      },
      failure: failed,
    });
  };

  // Every text goes through the queue, even one that needs no read, so that its undefined is
  // handed over in turn. Skipping the queue for '12a' would let a waiting read of 12 put its party
  // back afterwards.
  const lookup = (typed: string) => {
    const trimmed = typed.trim();
    // Digits alone make a code: ' 012 ' becomes 12, while '12a', '-3' and '1.5' give undefined.
    // The pattern also keeps out the empty text, which Number would turn into 0 and so look up as
    // code 0.
    const number = /^\d+$/.test(trimmed) ? Number(trimmed) : undefined;
    void lookups.run(
      async () => (number === undefined ? undefined : ((await services.vouchers.partyByCode(number)) ?? undefined)),
      {
        answer: (party) => {
          // An emptied field goes back to the prompt; a text that led to no party gets the error,
          // whether it was an unknown code or not a number.
          setError(party === undefined && trimmed !== '' ? tr('यह कोड नहीं मिला') : undefined);
          onPicked(party);
        },
        failure: (error) => {
          // The field's text has no party the screen could be sure of.
          setError(undefined);
          onPicked(undefined);
          failed(error);
        },
      },
    );
  };

  const search = async () => {
    // Parties without a code were already filtered out, so the ?? 0 is there for the type and does
    // not affect the order.
    const parties = (await loadParties(services)).sort((a, b) => (a.code ?? 0) - (b.code ?? 0));
    // The screen may have gone while the parties were being read.
    if (!ctx.mounted() || !ctx.navigator) return;
    const party = await ctx.navigator.showDialog<Ledger>(<PartySearch parties={parties} />);
    // Closing the sheet without a choice gives no party, and then the field and the current party
    // stay as they are.
    if (party && ctx.mounted()) picked(party);
  };

  // A chosen party wins over an error, and an error over the prompt.
  const nameLine = ledger
    ? { text: ledgerName(ledger), color: INK }
    : error
      ? { text: error, color: PB_RED }
      : { text: tr('कोड डालें या नाम से ढूँढें'), color: GREY };
  return (
    <Box data-key="simplePick" sx={{ background: '#fff', p: '10px 12px', borderRadius: '12px', mb: '8px' }}>
      <Box sx={{ display: 'flex', gap: '8px', alignItems: 'stretch' }}>
        <TextField
          fullWidth
          label={tr('किसान / ग्राहक कोड')}
          value={text}
          onChange={(e) => {
            // The field keeps the text exactly as typed, spaces and letters included; trimming
            // happens only inside the look-up.
            code.text = e.target.value;
            lookup(e.target.value);
          }}
          slotProps={{
            htmlInput: { 'data-key': 'simpleCode', inputMode: 'numeric', style: { fontSize: 22, fontWeight: 800 } },
            inputLabel: { shrink: true },
          }}
        />
        <Box sx={{ alignSelf: 'center' }}>
          <PartyMic loader={() => loadParties(services)} onPicked={picked} size={46} dataKey="simpleMic" />
        </Box>
        <Button
          data-key="simpleSearch"
          variant="outlined"
          startIcon={<KitIcon glyph={icons.search} size={20} />}
          onClick={() => void search().catch(failed)}
        >
          {tr('नाम')}
        </Button>
      </Box>
      <Box data-key="simplePartyName" sx={{ fontSize: 20, fontWeight: 800, color: nameLine.color, mt: '6px' }}>
        {nameLine.text}
      </Box>
    </Box>
  );
}

/** The rows the name search shows for a typed text. */
export function searchParties(parties: readonly Ledger[], typed: string): Ledger[] {
  const q = typed.trim().toLowerCase();
  // A copy, so the caller never gets hold of the list it passed in.
  if (q === '') return [...parties];
  // Names match on any part, a code only as a whole: 'ram' finds Ramu, but '2' does not find code
  // 12 by its code.
  return parties.filter(
    (p) => p.name.toLowerCase().includes(q) || (p.nameLocal ?? '').toLowerCase().includes(q) || String(p.code) === q,
  );
}

/**
 * The rows come from the typed text until a voice search returns hits, which then take its place.
 * The chosen party leaves as the result of the sheet's route.
 */
function PartySearch({ parties }: { readonly parties: readonly Ledger[] }) {
  const ctx = useUiContext();
  const [text, setText] = useState('');
  // Undefined means no voice result is in force. An empty list is a result too and would show no
  // rows, because ?? falls back only on null or undefined.
  const [voiceHits, setVoiceHits] = useState<readonly Ledger[] | undefined>(undefined);
  const field = useRef<HTMLInputElement | null>(null);
  useEffect(() => field.current?.focus(), []);
  // Called without a party when the drawer is dismissed, which the opener reads as no choice.
  const close = (party?: Ledger) => {
    if (ctx.route) ctx.navigator?.close(ctx.route, party);
  };
  // Has three outcomes: no match object changes nothing, a single pick closes the sheet with that
  // party, and otherwise the hits become the rows.
  const voice = async () => {
    const match = await voiceNameSearch(ctx, parties, partyNames);
    // The sheet may have been closed while the voice search was running.
    if (match === undefined || !ctx.mounted()) return;
    if (match.pick) return close(match.pick);
    setVoiceHits(match.hits);
  };
  const rows = voiceHits ?? searchParties(parties, text);
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => close()}
      slotProps={{ paper: { sx: { height: '85vh', borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}
    >
      <Box data-key="partySearch" sx={{ p: '12px', display: 'flex', flexDirection: 'column', height: '100%' }}>
        <TextField
          fullWidth
          size="small"
          placeholder={tr('नाम या कोड लिखें')}
          value={text}
          inputRef={field}
          onChange={(e) => {
            setText(e.target.value);
            // Typing drops the voice hits; otherwise they would keep hiding the rows for the new
            // text.
            setVoiceHits(undefined);
          }}
          slotProps={{
            htmlInput: { 'data-key': 'simpleSearchText' },
            input: {
              startAdornment: <KitIcon glyph={icons.search} size={20} />,
              endAdornment: <VoiceSearchMic dataKey="simpleSearchMic" onPressed={() => void voice()} />,
            },
          }}
        />
        <List sx={{ overflowY: 'auto', flex: 1 }}>
          {rows.map((p) => (
            <Box key={p.id}>
              <ListItemButton data-key={`pick:${p.code}`} onClick={() => close(p)}>
                <Box component="span" sx={{ fontWeight: 800, mr: '10px' }}>
                  {p.code}
                </Box>
                {ledgerName(p)}
              </ListItemButton>
              <Divider />
            </Box>
          ))}
        </List>
      </Box>
    </Drawer>
  );
}
