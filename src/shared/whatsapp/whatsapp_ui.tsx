/**
 * Before a bill or statement goes to a party by WhatsApp: make sure the
 * party's ledger has a mobile number, offering to add one in the member
 * form; and the small WhatsApp glyph of that dialog and the share buttons.
 */
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';

import { defineGlyph } from '../../core/kit/icons.tsx';
import { tr, trf } from '../../core/language/tr.ts';
import { openScreen } from '../../core/nav/screen_table.ts';
import { type UiContext, useUiContext } from '../../core/nav/ui_context.ts';
import type { Ledger } from '../../data/db/tables/ledgers.ts';
import type { LedgerLookupRepo } from '../../data/repo/ledger_lookup_repo.ts';
import type { MemberRepo } from '../../data/repo/member_repo.ts';
import { smsNumber } from '../../hardware/sms/sms_service.ts';

/** What the number check reaches of the container. */
export interface WhatsappNumberServices {
  /** The ledger form opened from here saves through the same members. */
  readonly members: MemberRepo;
  readonly ledgers: LedgerLookupRepo;
  can(key: string): boolean;
}

type LabelledLedger = Pick<Ledger, 'code' | 'name' | 'nameLocal'>;

/** Its local name when it has one, else its name. */
function shownName(ledger: LabelledLedger): string {
  const local = ledger.nameLocal;
  return local !== null && local !== '' ? local : ledger.name;
}

/**
 * The code word, the code and " • " when the ledger has a code, then its
 * shown name: the invoice's label, Hindi in both modes as the invoice is.
 */
export function partyLabel(ledger: LabelledLedger): string {
  return (ledger.code !== null ? `कोड ${ledger.code} • ` : '') + shownName(ledger);
}

/** The same label for the screen, its code word in the screen's language. */
function partyLabelShown(ledger: LabelledLedger): string {
  return ledger.code !== null ? trf('कोड {0} • {1}', [ledger.code, shownName(ledger)]) : shownName(ledger);
}

/** What the member form is opened with under its router key. */
export const LEDGER_FORM_KEY = 'ledger_form';

/**
 * The party's ledger as stored, after the user was offered to add a missing
 * mobile number; none without an id or ledger. The caller takes the phone
 * from the row it gets (and shares without a number when it has none).
 */
export async function ensureWhatsappNumber(
  ctx: UiContext,
  services: WhatsappNumberServices,
  ledgerId: string | null | undefined,
): Promise<Ledger | undefined> {
  if (ledgerId === null || ledgerId === undefined) return undefined;
  const row = await services.members.row(ledgerId);
  if (row === undefined) return undefined;
  const ledger = row.ledger;
  if (smsNumber(ledger.phone) !== undefined || !ctx.mounted() || ctx.navigator === undefined) return ledger;
  const mayEdit = services.can('ledger:edit');
  const add = await ctx.navigator.showDialog<boolean>(
    <NoPhoneDialog label={partyLabelShown(ledger)} mayEdit={mayEdit} />,
  );
  if (add !== true || !ctx.mounted()) return ledger;
  await openScreen<boolean>(ctx, LEDGER_FORM_KEY, { services, existing: row, maySave: true });
  return (await services.members.row(ledgerId))?.ledger;
}

function NoPhoneDialog({ label, mayEdit }: { readonly label: string; readonly mayEdit: boolean }) {
  const ctx = useUiContext();
  const close = (answer: boolean) => {
    if (ctx.route) ctx.navigator?.close(ctx.route, answer);
  };
  return (
    <Dialog open onClose={() => close(false)} data-key="waNoPhone">
      <DialogTitle sx={{ display: 'flex', alignItems: 'center' }}>
        <WhatsAppIcon size={26} />
        <Box component="span" sx={{ width: 8, flex: 'none' }} />
        {tr('मोबाइल नंबर नहीं')}
      </DialogTitle>
      <DialogContent sx={{ whiteSpace: 'pre-wrap' }}>
        {mayEdit
          ? trf('{0} के खाते में मोबाइल नंबर नहीं है। क्या अभी नंबर जोड़ना चाहते हैं?', [label])
          : trf('{0} के खाते में मोबाइल नंबर नहीं है — नंबर जुड़वाएँ। अभी अपने-आप चुनकर भेज सकते हैं।', [label])}
      </DialogContent>
      <DialogActions>
        <Button data-key="waNoPhoneNo" onClick={() => close(false)}>
          {mayEdit ? tr('नहीं') : tr('ठीक है')}
        </Button>
        {mayEdit && (
          <Button data-key="waAddPhone" variant="contained" onClick={() => close(true)}>
            {tr('हाँ, नंबर जोड़ें')}
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}

/** The phone handset of our icon set, drawn in the bubble's middle. */
export const handsetGlyph = defineGlyph(
  'call',
  'M6.62 10.79c1.44 2.83 3.76 5.14 6.59 6.59l2.2-2.2c.27-.27.67-.36 1.02-.24 1.12.37 2.33.57 3.57.57.55 0 1 .45 1 1V20c0 .55-.45 1-1 1-9.39 0-17-7.61-17-17 0-.55.45-1 1-1h3.5c.55 0 1 .45 1 1 0 1.25.2 2.45.57 3.57.11.35.03.74-.25 1.02l-2.2 2.2z',
);

const WA_GREEN = '#25D366';
const ARC_START = 0.72 * Math.PI;
const ARC_SWEEP = 1.86 * Math.PI;

const n = (v: number): string => String(Math.round(v * 1000) / 1000);

/** The bubble's outline: the open arc and the tail, in the square of side `size`. */
export function whatsappPaths(size: number): { readonly arc: string; readonly tail: string } {
  const c = size / 2;
  const b = 0.58 * c;
  const end = ARC_START + ARC_SWEEP;
  const at = (angle: number) => `${n(c + b * Math.cos(angle))} ${n(c + b * Math.sin(angle))}`;
  // Screen angles grow clockwise (y points down): sweep flag 1; more than half a turn: large arc.
  const arc = `M ${at(ARC_START)} A ${n(b)} ${n(b)} 0 1 1 ${at(end)}`;
  const tail = `M ${n(c - 0.62 * b)} ${n(c + 0.8 * b)} L ${n(c - 0.95 * b)} ${n(c + 1.05 * b)} L ${n(c - 0.86 * b)} ${n(c + 0.48 * b)}`;
  return { arc, tail };
}

/** The WhatsApp glyph: a green disc, the white bubble and a white handset (sizes 20 to 28). */
export function WhatsAppIcon({ size = 24 }: { readonly size?: number }) {
  const c = size / 2;
  const { arc, tail } = whatsappPaths(size);
  const glyph = 0.42 * size;
  return (
    <svg
      data-icon="whatsapp"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden
      style={{ display: 'block', flex: 'none' }}
    >
      <circle cx={c} cy={c} r={c} fill={WA_GREEN} />
      <g fill="none" stroke="#FFFFFF" strokeWidth={0.075 * size} strokeLinejoin="round">
        <path d={arc} />
        <path d={tail} />
      </g>
      <svg x={c - glyph / 2} y={c - glyph / 2} width={glyph} height={glyph} viewBox="0 0 24 24">
        <path d={handsetGlyph.path} fill="#FFFFFF" />
      </svg>
    </svg>
  );
}
