/**
 * What can be done with a voucher tapped in a book: edit, delete, send its
 * bill on WhatsApp, reprint, or open the account of its main ledger. The caller reloads its report when
 * the answer is true.
 */
import { Box, Drawer, List, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import type { ReactNode } from 'react';

import type { Services } from '../../app_services.ts';
import { backdateOk } from '../../core/access/gate.ts';
import { voucherScreen } from '../../core/access/screen_registry.ts';
import { uiShowSnack } from '../../core/alert_speech.tsx';
import { askYesNo } from '../../core/kit/ask_yes_no.tsx';
import { defineGlyph, icons, KitIcon } from '../../core/kit/icons.tsx';
import { failureMessage, uiAlert } from '../../core/kit/ui_widgets.tsx';
import { tr, trf } from '../../core/language/tr.ts';
import { openScreen } from '../../core/nav/screen_table.ts';
import { type UiContext, useUiContext } from '../../core/nav/ui_context.ts';
import type { Ledger } from '../../data/db/tables/ledgers.ts';
import type { Voucher } from '../../data/db/tables/vouchers.ts';
import { type AccountBooks, isDayEndVoucher } from '../../data/repo/account_books.ts';
import type { BookLookups } from '../../data/repo/book_lookups.ts';
import type { CheckpointRepo } from '../../data/repo/checkpoint_repo.ts';
import type { MemberRepo } from '../../data/repo/member_repo.ts';
import type { PassbookRepo } from '../../data/repo/passbook.ts';
import { type VoucherRepo, voucherTitle } from '../../data/repo/voucher_repo.ts';
import type { VoucherView } from '../../data/repo/voucher_write.ts';
import type { DeviceSettings } from '../../hardware/device_settings.ts';
import type { Clock } from '../../platform/clock/types.ts';
import { isDirectRef } from '../../rules/day_end_voucher.ts';
import { formatX100 } from '../../rules/fixed_point.ts';
import { withCheckpointUnlock } from '../../shared/checkpoint_unlock.tsx';
import { type NotifyServices, reprintVoucherSlip } from '../../shared/notices/voucher_notify.ts';
import { askPrinter } from '../../shared/printer_choice.tsx';
import { shareVoucherWhatsapp, type VoucherShareServices } from '../../shared/whatsapp/invoice_share.ts';
import { WhatsAppIcon } from '../../shared/whatsapp/whatsapp_ui.tsx';
import type { AccountReportArgs } from './account_report_args.ts';

/** What the row actions reach of the container. */
export interface EntryActionServices extends NotifyServices, VoucherShareServices {
  readonly books: Pick<AccountBooks, 'mainLedgerOf'>;
  readonly passbook: Pick<PassbookRepo, 'entryRange'>;
  readonly checkpoints: CheckpointRepo;
  readonly members: MemberRepo;
  readonly lookups: Pick<BookLookups, 'liveMilkEntry' | 'ledgersByIds'>;
  readonly device: Pick<DeviceSettings, 'printConfig' | 'a4Config'>;
  readonly vouchers: VoucherRepo;
  readonly clock: Clock;
  /**
   * Both parent interfaces declare their own print and session, so these two are restated as
   * intersections: one object must serve the slip and the WhatsApp bill alike.
   */
  readonly print: NotifyServices['print'] & VoucherShareServices['print'];
  readonly session: NotifyServices['session'] & VoucherShareServices['session'];
  can(key: string): boolean;
}

/**
 * The value the sheet closes with; a sheet dismissed without a choice gives undefined instead.
 */
export type EntryChoice = 'edit' | 'delete' | 'wa' | 'print' | 'main';

/** The voucher kinds that a report may change. */
const CHANGEABLE: ReadonlySet<string> = new Set(['SALE', 'PURCHASE', 'RECEIPT', 'PAYMENT']);

export const editGlyph = defineGlyph(
  'edit',
  'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z',
);
const deleteGlyph = defineGlyph(
  'delete_outline',
  'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM8 9h8v10H8V9zm7.5-5-1-1h-5l-1 1H5v2h14V4h-3.5z',
);
const openGlyph = defineGlyph(
  'open_in_new',
  'M19 19H5V5h7V3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2v-7h-2v7zM14 3v2h3.59l-9.83 9.83 1.41 1.41L19 6.41V10h2V3h-7z',
);

/** A direct payment: its reference begins with "DIRECT ". */
export function _isDirect(voucher: Pick<Voucher, 'refNo'>): boolean {
  return isDirectRef(voucher.refNo);
}

export function canEditFromReport(
  services: Pick<EntryActionServices, 'can'>,
  voucher: Pick<Voucher, 'voucherType' | 'refNo'>,
): boolean {
  // All four conditions must hold. The right to change entries from a report is not enough without
  // the edit right of the voucher's own screen: a receipt also needs cash_receipt:edit. A PAYMENT
  // with the reference "DIRECT 2026-12-01..2026-12-05" is refused whatever the rights.
  return (
    CHANGEABLE.has(voucher.voucherType) &&
    !_isDirect(voucher) &&
    services.can('report_entry:edit') &&
    services.can(`${voucherScreen(voucher.voucherType)}:edit`)
  );
}

/** Direct payments may be deleted, though never edited, from a report. */
export function canDeleteFromReport(
  services: Pick<EntryActionServices, 'can'>,
  voucher: Pick<Voucher, 'voucherType'>,
): boolean {
  // The same two-level check of rights as for editing, without the test for a direct reference.
  return (
    CHANGEABLE.has(voucher.voucherType) &&
    services.can('report_entry:delete') &&
    services.can(`${voucherScreen(voucher.voucherType)}:delete`)
  );
}

function ledgerLabel(ledger: Pick<Ledger, 'code' | 'name'>): string {
  // Compared with null, so a code of 0 would still be shown.
  return ledger.code === null ? ledger.name : `${ledger.code} · ${ledger.name}`;
}

interface Tile {
  readonly choice: EntryChoice;
  readonly text: string;
  readonly subtitle?: string;
  readonly icon: ReactNode;
  readonly dataKey: string;
}

function ActionSheet({ heading, tiles }: { readonly heading: string; readonly tiles: readonly Tile[] }) {
  const ctx = useUiContext();
  // Closes the sheet's own route with the tile's choice. The drawer's onClose passes none, so
  // Escape or a tap outside ends in undefined, which the caller takes as a dismissal.
  const close = (choice?: EntryChoice) => {
    if (ctx.route) ctx.navigator?.close(ctx.route, choice);
  };
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => close()}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '85vh' } } }}
    >
      <Box data-key="entryActions" sx={{ pb: 'env(safe-area-inset-bottom)', overflowY: 'auto' }}>
        <Box
          sx={{
            width: 40,
            height: 4,
            borderRadius: 2,
            background: 'rgba(0,0,0,0.2)',
            mx: 'auto',
            mt: '10px',
            mb: '4px',
          }}
        />
        <Box data-key="reHeading" sx={{ px: '16px', py: '8px', fontWeight: 800 }}>
          {heading}
        </Box>
        <List dense>
          {tiles.map((t) => (
            <ListItemButton key={t.choice} data-key={t.dataKey} onClick={() => close(t.choice)}>
              <ListItemIcon>{t.icon}</ListItemIcon>
              <ListItemText primary={t.text} secondary={t.subtitle} />
            </ListItemButton>
          ))}
        </List>
      </Box>
    </Drawer>
  );
}

/** Shows a dialog page over the caller and gives its answer; none when the caller is gone. */
function sheet<T>(ctx: UiContext, node: ReactNode): Promise<T | undefined> {
  // A caller that is gone looks the same as a dismissed sheet, so one check for undefined covers
  // both.
  if (!ctx.mounted() || ctx.navigator === undefined) return Promise.resolve(undefined);
  return ctx.navigator.showDialog<T>(node);
}

/**
 * The action sheet of one voucher; true when the voucher was deleted, or a
 * page that may have changed it (its form, its main ledger's book) closed.
 */
export async function voucherEntryActions(
  ctx: UiContext,
  services: Services,
  voucherId: string,
  { viewingLedgerId }: { readonly viewingLedgerId?: string } = {},
): Promise<boolean> {
  const view = await services.vouchers.load(voucherId);
  // An unknown voucher ends here without a sheet. The mounted check is repeated after later waits
  // too, as the user may leave the page during any of them.
  if (view === undefined || !ctx.mounted()) return false;
  const v = view.voucher;
  const mainId = await services.books.mainLedgerOf(voucherId);
  const main = mainId === undefined ? null : await services.vouchers.ledgerById(mainId);
  // Without a viewed ledger the book counts as the main one, so the tile to open the main ledger
  // is left out. It is offered only when the book is known to be another's.
  const onMainBook = viewingLedgerId === undefined || viewingLedgerId === mainId;
  // The order of the pushes is the order on the sheet. WhatsApp and reprint are added without a
  // check of rights, so the sheet is never empty.
  const tiles: Tile[] = [];
  if (canEditFromReport(services, v))
    tiles.push({ choice: 'edit', text: tr('बदलें (EDIT)'), icon: <KitIcon glyph={editGlyph} />, dataKey: 'reEdit' });
  if (canDeleteFromReport(services, v)) {
    tiles.push({
      choice: 'delete',
      text: tr('हटाएँ (DELETE)'),
      icon: <KitIcon glyph={deleteGlyph} color="#C62828" />,
      dataKey: 'reDelete',
    });
  }
  tiles.push({ choice: 'wa', text: tr('WhatsApp पर भेजें (PDF)'), icon: <WhatsAppIcon />, dataKey: 'reWa' });
  tiles.push({
    choice: 'print',
    text: tr('पर्ची दोबारा (REPRINT)'),
    icon: <KitIcon glyph={icons.print} />,
    dataKey: 'reReprint',
  });
  if (!onMainBook && main !== null) {
    tiles.push({
      choice: 'main',
      text: trf('मुख्य खाता खोलें: {0}', [ledgerLabel(main)]),
      subtitle: tr('बदलना / हटाना उसी खाते से'),
      icon: <KitIcon glyph={openGlyph} />,
      dataKey: 'reMain',
    });
  }
  // The total is in paise and shown with two decimals: 1000 becomes 10.00.
  const heading = `${voucherTitle(v)} • ₹ ${formatX100(v.totalPaise, 2)}`;
  const choice = await sheet<EntryChoice>(ctx, <ActionSheet heading={heading} tiles={tiles} />);
  if (choice === undefined || !ctx.mounted()) return false;
  switch (choice) {
    case 'wa': {
      // Sharing can fail in two ways, by returning a message or by throwing, and both end in the
      // same snack bar. Undefined means there is nothing to tell. The answer is false either way,
      // since sharing leaves the report's figures as they are.
      let failed: string | undefined;
      try {
        failed = await shareVoucherWhatsapp(services, view, ctx);
      } catch (error) {
        failed = failureMessage(error);
      }
      if (failed !== undefined && ctx.mounted() && ctx.messenger !== undefined) uiShowSnack(ctx, { text: failed });
      return false;
    }
    case 'edit':
      await openScreen(ctx, 'voucher_form', { services, voucherType: v.voucherType, old: view });
      // True even when the form was closed without saving: the form's result is not looked at
      // here, and a needless reload costs less than a stale report.
      return true;
    case 'main': {
      // The tile exists only when the main ledger was found; this test also narrows the type for
      // the lines below.
      if (main === null) return false;
      // The period of the book is worked out from the main ledger and the voucher's date, so that
      // the voucher passed as focusVoucherId lies in a fitting range.
      const range = await services.passbook.entryRange(main.id, v.date);
      if (!ctx.mounted()) return false;
      const args: AccountReportArgs = {
        services,
        kind: 'books',
        title: 'ACCOUNT BOOKS',
        permKey: 'acc_books',
        ledger: main,
        from: range.from,
        to: range.to,
        focusVoucherId: v.id,
      };
      await openScreen(ctx, 'account_report', args);
      return true;
    }
    case 'delete':
      return _deleteVoucher(ctx, services, view);
    case 'print': {
      const a4 = await askPrinter(ctx, services);
      // Only undefined means that the question was dismissed. Any other answer is the choice of
      // printer and goes on to the reprint.
      if (a4 === undefined) return false;
      let message: string;
      try {
        // The reprint gives its own message, which is shown on success as well; a thrown error is
        // turned into one, so the user hears the result in both cases.
        message = await reprintVoucherSlip(services, view, a4);
      } catch (error) {
        message = trf('🖨 पर्ची नहीं छपी: {0}', [failureMessage(error)]);
      }
      if (ctx.mounted() && ctx.messenger !== undefined) uiShowSnack(ctx, { text: message });
      return false;
    }
    default:
      return false;
  }
}

/** Asks, checks the back-dating rule, deletes under the hisab-mark unlock; true when the voucher is gone. */
export async function _deleteVoucher(
  ctx: UiContext,
  services: EntryActionServices,
  view: VoucherView,
): Promise<boolean> {
  const v = view.voucher;
  const alert = (message: string) => uiAlert(ctx, message);
  // The date rule comes before the question, so nobody confirms a deletion that would then be
  // refused for its date. The alert is handed in so that the check can tell the user itself, and
  // the present time is taken from the clock service.
  if (!(await backdateOk(alert, services, v.date, undefined, { now: new Date(services.clock.now()) }))) return false;
  if (!ctx.mounted()) return false;
  // The invoice number names the voucher where there is one, otherwise its title: a receipt of
  // 50,000 paise without an invoice number ends in " • ₹ 500.00".
  const first = `${v.invoiceNo ?? voucherTitle(v)} • ₹ ${formatX100(v.totalPaise, 2)}`;
  // A day-end voucher gets a second paragraph, because deleting it also changes the farmer's
  // balance and removes that day's mark.
  const text = isDayEndVoucher(v)
    ? `${first}\n\n${tr('यह हिसाब (AUTO PAYMENT) वाली entry है — हटाने पर किसान का बाकी बदल जाएगा और उस दिन का हिसाब-निशान भी हटेगा।')}`
    : first;
  const yes = await askYesNo(ctx, {
    dataKey: 'reDelAsk',
    title: tr('वाउचर हटाएँ?'),
    text,
    no: tr('नहीं'),
    yes: tr('हाँ, हटाएँ'),
    yesKey: 'reDelYes',
    noKey: 'reDelNo',
  });
  // Anything but a clear yes keeps the voucher, including a question closed without an answer.
  if (yes !== true || !ctx.mounted()) return false;
  // The arrow function keeps the call on the services object, so that "can" does not lose its
  // "this".
  const unlock = { can: (key: string) => services.can(key), checkpoints: services.checkpoints };
  let error: string | undefined;
  try {
    // The deletion is passed as a function, so the unlock decides when it runs. The date and the
    // party tell it which marks are concerned. It gives undefined on success and otherwise the
    // message to show.
    error = await withCheckpointUnlock(ctx, unlock, () => services.vouchers.delete(v), v.date, v.partyLedgerId);
  } catch (thrown) {
    error = failureMessage(thrown);
  }
  if (error === undefined) {
    return true;
  }
  // Waits for the alert to be closed before answering false, so the caller goes on only after the
  // user has seen the reason, and keeps its report without a reload.
  if (ctx.mounted()) await alert(error);
  return false;
}
