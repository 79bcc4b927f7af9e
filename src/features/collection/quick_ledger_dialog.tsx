/** The small dialog that creates a party on the spot when a typed code or name is not in the ledger master. */
import { Box, Button, ButtonBase, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { useRef, useState } from 'react';

import { busyAction } from '../../core/kit/busy_action.ts';
import { KitIcon } from '../../core/kit/icons.tsx';
import { useTextController } from '../../core/kit/text_controller.ts';
import { UiInput } from '../../core/kit/ui_widgets.tsx';
import { tr, trf } from '../../core/language/tr.ts';
import { type UiContext, useUiContext } from '../../core/nav/ui_context.ts';
import { textSize } from '../../core/theme/app_text_scale.tsx';
import { brandGreen, brandGreenLight } from '../../core/theme/brand_colors.ts';
import type { Ledger } from '../../data/db/tables/ledgers.ts';
import type { MemberRepo } from '../../data/repo/member_repo.ts';
import { validateMember } from '../../rules/member_validation.ts';
import { isProducerLedgerType, type PartyLedgerType } from '../../rules/vocabulary.ts';
import { VoiceMic } from '../../shared/voice/voice_input.tsx';
import { collectionIcons as ci } from './collection_icons.tsx';

const AMBER = '#B26A00';

/** Who the party is, as the sale screens offer it. */
export interface TypeChoice {
  /**
   * The value handed to onSave; CUSTOMER_LOCAL among the choices also switches the form to its
   * two-step layout.
   */
  readonly type: PartyLedgerType;
  /**
   * Display text that is already translated; the chips print it as it stands.
   */
  readonly label: string;
}

/**
 * A function and not a constant, so tr runs on each call and not once when the module loads. The
 * CUSTOMER_LOCAL choice at the end is what makes the form ask for a category before the
 * membership.
 */
export function saleTypeChoices(): TypeChoice[] {
  return [
    { type: 'MEMBER', label: tr('सदस्य') },
    { type: 'NON_MEMBER', label: tr('गैर-सदस्य') },
    { type: 'MCC_DCS', label: 'MCC/DCS' },
    { type: 'CUSTOMER_LOCAL', label: tr('ग्राहक (देनदार)') },
  ];
}

/** The caller's save: an error text, none when the party was stored. */
export type QuickLedgerSave = (
  name: string,
  mobile: string | undefined,
  type: PartyLedgerType | undefined,
  nameLocal: string | undefined,
) => Promise<string | undefined>;

/**
 * The dialog itself stores nothing: it collects the fields, checks them and hands them to onSave,
 * which owns the saving.
 */
export interface QuickLedgerDialogProps {
  /**
   * Shown in the question and in the title. It is not passed to onSave, so a caller that needs it
   * must keep it in its own closure.
   */
  readonly code: number | undefined;
  readonly category: string;
  /**
   * Undefined means the kind of party is already settled: no chips appear, no type is demanded,
   * and onSave gets undefined for it.
   */
  readonly choices: readonly TypeChoice[] | undefined;
  /**
   * A returned text keeps the dialog open with that text in the error line; undefined closes it
   * with true.
   */
  readonly onSave: QuickLedgerSave;
  /**
   * Has an effect only together with a code, because the question names the code.
   */
  readonly askFirst: boolean;
  /**
   * Goes into one of the two name fields, depending on its script.
   */
  readonly initialName?: string;
}

/**
 * One character of the Devanagari block is enough to match, so a mixed text such as "Ram राम"
 * counts as Hindi. Without the g flag the regex keeps no position between calls to test.
 */
const DEVANAGARI = /[\u0900-\u097F]/;

/** The checks of SAVE, in order; the first message, or the values to hand the caller. */
export function quickLedgerInput(
  form: {
    readonly name: string;
    readonly nameLocal: string;
    readonly phone: string;
    readonly type: PartyLedgerType | undefined;
    /**
     * Decides which message a missing type gives; it is not part of the result.
     */
    readonly producers: boolean;
  },
  hasChoices: boolean,
):
  | { readonly error: string }
  | {
      readonly name: string;
      readonly mobile: string | undefined;
      readonly type: PartyLedgerType | undefined;
      readonly nameLocal: string | undefined;
    } {
  const nameLocal = form.nameLocal.trim();
  const english = form.name.trim();
  // A party may be entered with its Hindi name alone. An empty English field and "राम" give "राम"
  // for both name and nameLocal, so the required name is filled.
  const name = english === '' ? nameLocal : english;
  // Covers both fields left empty as well as a single character. The Hindi name steps in only for
  // an empty English field: "R" beside a full Hindi name is still refused.
  if (name.length < 2) return { error: tr('नाम भरें') };
  // The rest of the member form's rule for the names, so the save refuses nothing of them.
  const nameFault = validateMember({ name, nameLocal })[0];
  // Only the first fault is reported; the user meets the next one after correcting this one.
  if (nameFault !== undefined) return { error: tr(nameFault.message) };
  // There is no preselected type, so without this check an untouched form would pass undefined on
  // to the save.
  if (hasChoices && form.type === undefined) {
    return { error: form.producers ? tr('सदस्यता चुनें (सदस्य / गैर-सदस्य / MCC-DCS)') : tr('कौन है — चुनें') };
  }
  // Spaces, dashes and the like are dropped before counting: "98765 43210" passes as ten digits,
  // while "+91 98765 43210" has twelve and is refused. A field holding no digit at all counts as
  // left empty.
  const digits = form.phone.replace(/\D/g, '');
  if (digits !== '' && digits.length !== 10) return { error: tr('मोबाइल 10 अंक का (या ख़ाली छोड़ें)') };
  // Optional values left empty become undefined, not an empty string, so the caller can tell "not
  // given" by one test.
  return {
    name,
    mobile: digits === '' ? undefined : digits,
    type: hasChoices ? form.type : undefined,
    nameLocal: nameLocal === '' ? undefined : nameLocal,
  };
}

/** Opens the dialog; true only after the caller's save answered no error. A tap outside does not close it. */
export function showQuickLedger(ctx: UiContext, props: QuickLedgerDialogProps): Promise<boolean> {
  // A missing navigator gives a rejected promise and not a synchronous throw, so callers handle it
  // like a failure of the dialog itself.
  const navigator = ctx.navigator;
  if (!navigator) return Promise.reject(new Error('The caller is not inside the app router'));
  // The strict comparison turns a dialog that was closed without a result into false.
  return navigator
    .showDialog<boolean>(<QuickLedgerDialog {...props} />, { dismissible: false })
    .then((r) => r === true);
}

/**
 * Runs in up to two stages within one route: the question whether to create the party, then the
 * form. Both end through close, whose boolean becomes the answer of showQuickLedger.
 */
export function QuickLedgerDialog({ code, category, choices, onSave, askFirst, initialName }: QuickLedgerDialogProps) {
  const ctx = useUiContext();
  const start = (initialName ?? '').trim();
  // The two initial values exclude each other: "Ram" starts in the English field, "राम" in the
  // Hindi one, and the other stays empty. A blank initialName leaves both empty.
  const name = useTextController(start !== '' && !DEVANAGARI.test(start) ? start : '');
  const nameLocal = useTextController(start !== '' && DEVANAGARI.test(start) ? start : '');
  const phone = useTextController('');
  // True shows the form. It starts true when there is no code to ask about or the caller wants no
  // question, and nothing sets it back to false.
  const [create, setCreate] = useState(code === undefined || !askFirst);
  // Stays undefined until a chip is tapped, so the user has to decide; quickLedgerInput refuses
  // the save before that.
  const [type, setType] = useState<PartyLedgerType | undefined>(undefined);
  // Which of the two categories is open; it matters only in the layout with debtors.
  const [producers, setProducers] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  // A ref changes at once, while the saving state reaches the buttons only with the next render.
  // Two quick taps, or the submit key of the phone field during a save, would otherwise call
  // onSave twice and could create two parties.
  const running = useRef(false);

  // Closes this dialog's own route and passes the result on; without a route it does nothing.
  const close = (result: boolean) => {
    const route = ctx.route;
    if (route) ctx.navigator?.close(route, result);
  };

  // Goes from the guard through quickLedgerInput to onSave, and closes the dialog only when onSave
  // answers undefined. Every other outcome leaves the form open with what was typed.
  const save = async () => {
    if (running.current) return;
    // Set before the first await, so a second call started meanwhile returns at the guard.
    running.current = true;
    try {
      const input = quickLedgerInput(
        { name: name.text, nameLocal: nameLocal.text, phone: phone.text, type, producers },
        choices !== undefined,
      );
      // A refused form never reaches onSave.
      if ('error' in input) {
        setError(input.error);
        return;
      }
      // A save that throws shows in the error line like a refusal, and SAVE works again.
      const saved = await busyAction(
        ctx,
        setSaving,
        () => onSave(input.name, input.mobile, input.type, input.nameLocal),
        { kind: 'status', set: setError },
      );
      // A failed action has no value to look at, and its message went to the error line through
      // setError. If the dialog was removed while the save ran, there is no route left to close
      // and no state to set.
      if (!saved.ok || !ctx.mounted()) return;
      if (saved.value === undefined) {
        close(true);
        return;
      }
      // The caller refused the party, for example with a message about its data; the user can
      // correct the fields and press SAVE again.
      setError(saved.value);
    } finally {
      // Runs on every way out, the early returns included; otherwise one refused form would block
      // SAVE for good.
      running.current = false;
    }
  };

  // The question stage. YES moves on to the form in the same dialog route, while NO ends it with
  // false.
  if (!create) {
    return (
      // A tap outside or Esc answers as the NO button does.
      <Dialog open data-key="qlAsk" onClose={() => close(false)}>
        <DialogContent sx={{ textAlign: 'center' }}>
          <Box data-key="qlAskIcon" sx={{ display: 'flex', justifyContent: 'center' }}>
            <KitIcon glyph={ci.personSearch} size={40} color={AMBER} />
          </Box>
          <Box sx={{ fontWeight: 800, mb: '8px' }}>{trf('कोड {0} का LEDGER मौजूद नहीं', [code ?? ''])}</Box>
          <Box sx={{ fontSize: textSize(17) }}>{tr('क्या इस कोड से नया LEDGER बनाना चाहते हैं?')}</Box>
        </DialogContent>
        <DialogActions>
          <Button data-key="qlNo" autoFocus onClick={() => close(false)}>
            {tr('नहीं')}
          </Button>
          <Button data-key="qlYes" variant="contained" onClick={() => setCreate(true)}>
            {tr('हाँ, बनाएँ')}
          </Button>
        </DialogActions>
      </Dialog>
    );
  }

  // Shared by the category and type chips. An unselected chip carries no data-selected attribute
  // at all, because undefined is left out of the markup where false would be written.
  const chip = (label: string, dataKey: string, selected: boolean, onTap: () => void) => (
    <ButtonBase
      key={dataKey}
      data-key={dataKey}
      data-selected={selected || undefined}
      onClick={onTap}
      sx={{
        px: '10px',
        py: '6px',
        borderRadius: '16px',
        font: 'inherit',
        fontSize: textSize(13),
        fontWeight: 700,
        border: `1px solid ${brandGreen()}`,
        background: selected ? brandGreenLight() : '#fff',
      }}
    >
      {label}
    </ButtonBase>
  );
  // With debtors on offer the form asks in two steps, category and then membership; without them
  // one flat row of chips is enough.
  const withDebtors = choices?.some((c) => c.type === 'CUSTOMER_LOCAL') ?? false;

  return (
    <Dialog open data-key="qlForm" fullWidth>
      <DialogTitle>{code === undefined ? tr('नया LEDGER') : trf('नया LEDGER — कोड {0}', [code])}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <Box sx={{ color: 'rgba(0,0,0,0.6)', fontSize: textSize(13) }}>{category}</Box>
        {choices !== undefined && !withDebtors && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
            {choices.map((c) => chip(c.label, `qlType:${c.type}`, type === c.type, () => setType(c.type)))}
          </Box>
        )}
        {choices !== undefined && withDebtors && (
          <>
            <Box sx={{ fontWeight: 700, fontSize: textSize(12) }}>LEDGER CATEGORY</Box>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
              {chip(tr('किसान / उत्पादक (CREDITORS PRODUCERS)'), 'qlCat:PRODUCERS', producers, () => {
                setProducers(true);
                // Coming back from the debtors drops CUSTOMER_LOCAL, so the membership must be
                // chosen. Tapping the category that is already open keeps a producer type chosen
                // before.
                setType((t) => (t !== undefined && isProducerLedgerType(t) ? t : undefined));
              })}
              {chip(tr('ग्राहक (DEBTORS)'), 'qlType:CUSTOMER_LOCAL', !producers, () => {
                setProducers(false);
                // The debtor category has a single type, so this one tap answers both questions
                // and no membership row is shown.
                setType('CUSTOMER_LOCAL');
              })}
            </Box>
            {producers && (
              <>
                <Box sx={{ fontWeight: 700, fontSize: textSize(12) }}>{tr('सदस्यता')}</Box>
                <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
                  {choices
                    .filter((c) => isProducerLedgerType(c.type))
                    .map((c) => chip(c.label, `qlType:${c.type}`, type === c.type, () => setType(c.type)))}
                </Box>
              </>
            )}
          </>
        )}
        <UiInput
          label={tr('नाम (English) *')}
          controller={name}
          dataKey="qlName"
          autoFocus
          capitalize="words"
          suffix={<VoiceMic controller={name} english dataKey="qlNameMic" />}
        />
        <UiInput
          label={tr('हिंदी नाम')}
          controller={nameLocal}
          dataKey="qlNameLocal"
          suffix={<VoiceMic controller={nameLocal} english={false} dataKey="qlNameLocalMic" />}
        />
        <UiInput
          label={tr('मोबाइल (वैकल्पिक)')}
          controller={phone}
          dataKey="qlPhone"
          keyboard="phone"
          onSubmitted={() => void save()}
        />
        {error !== undefined && (
          <Box data-key="qlError" sx={{ color: '#d32f2f', fontWeight: 700 }}>
            {error}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button data-key="qlCancel" disabled={saving} onClick={() => close(false)}>
          {tr('रद्द')}
        </Button>
        <Button data-key="qlSave" variant="contained" disabled={saving} onClick={() => void save()}>
          {saving ? tr('सेव…') : 'SAVE'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** What `quickCreateParty` reaches of the container. */
export interface QuickPartyServices {
  can(key: string): boolean;
  readonly members: Pick<MemberRepo, 'save' | 'firstFreeCode'>;
  /**
   * Null stands for an id that has no ledger; quickCreateParty passes it on as undefined.
   */
  readonly vouchers: { ledgerById(id: string): Promise<Ledger | null> };
}

/** Creates a party through the dialog for the voucher screens; none without "ledger:add" or when nothing was saved. */
export async function quickCreateParty(
  ctx: UiContext,
  services: QuickPartyServices,
  code: number | undefined,
  supplier: boolean,
  { askFirst = true, initialName }: { readonly askFirst?: boolean; readonly initialName?: string } = {},
): Promise<Ledger | undefined> {
  // Checked before a code is looked up or a dialog opened, so a user without the right sees
  // nothing happen.
  if (!services.can('ledger:add')) return undefined;
  // Worked out from the typed code and not from shownCode. With no typed code and 42 as the first
  // free one, the title shows 42, but the user must not be asked about a code that nobody typed.
  const ask = code !== undefined && askFirst;
  // A typed code is kept as it is. Without one, a sale party is offered the first free code, and a
  // supplier form opens without a code in its title.
  const shownCode = code ?? (supplier ? undefined : await services.members.firstFreeCode());
  // The lookup above may have taken time, and the screen that asked may be gone by now.
  if (!ctx.mounted()) return undefined;
  // Carries the new id out of the onSave closure, because the dialog itself answers only true or
  // false.
  let savedId: string | undefined;
  const ok = await showQuickLedger(ctx, {
    code: shownCode,
    category: supplier ? tr('प्रकार: सप्लायर / लेनदार (CREDITOR)') : tr('कौन है? (एक चुनें)'),
    choices: supplier ? undefined : saleTypeChoices(),
    askFirst: ask,
    initialName,
    // May run several times for one dialog, once for each SAVE that passes the form's checks,
    // until it returns undefined.
    onSave: async (name, mobile, type, nameLocal) => {
      const draftCode = supplier ? null : (shownCode ?? (await services.members.firstFreeCode()));
      // The repository takes null for values not given, so undefined is converted here. A supplier
      // is saved as VENDOR, since its form offers no types; for the others the form has already
      // demanded one.
      const result = await services.members.save({
        code: draftCode,
        name,
        nameLocal: nameLocal ?? null,
        phone: mobile ?? null,
        ledgerType: supplier ? 'VENDOR' : (type ?? 'OTHER'),
        isActive: true,
      });
      // A refused attempt leaves savedId untouched, so an id is there only after a successful
      // save.
      if (result.error === undefined) {
        savedId = result.id;
      }
      return result.error;
    },
  });
  // Cancelling, a save that gave no id and a caller that has gone all end as "no party", and the
  // voucher screen has nothing to select.
  if (!ok || savedId === undefined || !ctx.mounted()) return undefined;
  // Reads the stored row back, so the caller gets a full Ledger and not the draft that was sent to
  // the save.
  return (await services.vouchers.ledgerById(savedId)) ?? undefined;
}
