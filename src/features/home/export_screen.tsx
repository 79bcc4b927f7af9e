/**
 * CSV export of the society's own records: milk entries or voucher lines of
 * a period, or every account with its balance on a day. Read from the phone,
 * written by the CSV writer and handed to the share sheet.
 */
import { Box, Button } from '@mui/material';
import { useState } from 'react';

import type { Access } from '../../core/access/access.ts';
import { dayShown } from '../../core/format/day.ts';
import { isoDay } from '../../core/input/day_text.ts';
import { icons, KitIcon } from '../../core/kit/icons.tsx';
import { type RecordFiles, recordOutput } from '../../core/kit/report_output.ts';
import { uiGroupCards } from '../../core/kit/ui_group_cards.tsx';
import { UiChipBar, uiPageBg } from '../../core/kit/ui_kit.tsx';
import { failureMessage, uiAlert, uiAppBar, UiBox } from '../../core/kit/ui_widgets.tsx';
import type { Notifier } from '../../core/language/notifier.ts';
import { tr, trf } from '../../core/language/tr.ts';
import { useNotifier } from '../../core/language/use_notifier.ts';
import { useUiContext } from '../../core/nav/ui_context.ts';
import { textSize } from '../../core/theme/app_text_scale.tsx';
import { toCsv } from '../../reports/csv_export.ts';
import type { ExportRows } from '../../reports/csv_export_rows.ts';
import type { ReportData } from '../../reports/report_data.ts';
import { defineEnum, type MemberOf } from '../../rules/enum_text.ts';
import { pickLockDay } from './period_lock_screen.tsx';
import { recordIcons } from './record_icons.ts';

/**
 * The chips follow the order of these members, and the first one allowed is taken when the chosen
 * kind is not.
 */
export const ExportKind = defineEnum('ExportKind', ['entries', 'ledgers', 'vouchers']);
export type ExportKind = MemberOf<typeof ExportKind>;

/** The dotted right each kind needs. */
export const EXPORT_RIGHTS: Readonly<Record<ExportKind, string>> = {
  entries: 'milk.read',
  ledgers: 'members.read',
  vouchers: 'vouchers.read',
};

/**
 * The default branch stands for vouchers, so a kind added to the enum needs its own case here or
 * it would carry the voucher label.
 */
function kindLabel(kind: ExportKind): string {
  switch (kind) {
    case 'entries':
      return tr('दूध एंट्री');
    case 'ledgers':
      return tr('खाते और शेष');
    default:
      return tr('वाउचर (पंक्तियाँ)');
  }
}

/** entries_<from>_<to>.csv, vouchers_<from>_<to>.csv, ledgers_<to>.csv. */
export function exportFileName(kind: ExportKind, from: string, to: string): string {
  return kind === 'ledgers' ? `ledgers_${to}.csv` : `${kind}_${from}_${to}.csv`;
}

/**
 * Thrown as an error and shown through failureMessage, so an empty period ends on the same path as
 * a failed export.
 */
const NO_DATA = 'NO DATA AVAILABLE';
/**
 * Handed to the day picker as its first day, for FROM and TO alike.
 */
const FIRST_DAY = '2020-01-01';

/** What the export screen uses of the session's container. */
export interface ExportServices {
  /**
   * Only the three row queries are asked for, so anything that offers them can stand in for the
   * whole report data.
   */
  readonly reportData: Pick<ReportData, 'entryRows' | 'ledgerRows' | 'voucherRows'>;
  readonly access: Notifier<Access>;
}

export interface ExportScreenProps {
  readonly services: ExportServices;
  readonly now?: () => number;
  /**
   * When left out, the output registered in recordOutput is looked up at the moment of the export,
   * not when the screen opens.
   */
  readonly files?: Pick<RecordFiles, 'save' | 'share'>;
}

/**
 * Lets the user choose a kind and a period, reads the rows, turns them into CSV, saves the file
 * and shares it. The kinds offered follow the access rights, and the outcome of an export, good or
 * bad, is shown as a line under the button.
 */
export function ExportScreen({ services, now = Date.now, files }: ExportScreenProps) {
  const ctx = useUiContext();
  const access = useNotifier(services.access);
  const today = isoDay(new Date(now()));
  const [chosen, setChosen] = useState<ExportKind>('entries');
  // The first eight characters of 2024-04-20 are "2024-04-", so adding 01 gives the first day of
  // the current month. It is a starting value only and does not move when the month changes while
  // the screen is open.
  const [from, setFrom] = useState(`${today.slice(0, 8)}01`);
  const [to, setTo] = useState(today);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | undefined>(undefined);

  const allowed = ExportKind.members.filter((k) => access.can(EXPORT_RIGHTS[k]));
  // Worked out on each render and not stored, so the kind follows when the rights change while the
  // screen is open. With no right at all the chosen kind is kept just to have a value; the button
  // is disabled then.
  const kind = allowed.includes(chosen) || allowed.length === 0 ? chosen : allowed[0];

  const _pick = async (isFrom: boolean) => {
    // The last day is read from the clock again at the tap, so a screen left open past midnight
    // offers the new day.
    const day = await pickLockDay(ctx, FIRST_DAY, isoDay(new Date(now())), isFrom ? from : to);
    // No day means that the picker was closed without a choice; the day held so far stays.
    if (day === undefined || !ctx.mounted()) return;
    if (isFrom) setFrom(day);
    else setTo(day);
  };

  const _export = async () => {
    // ISO days sort as text in the order of time, so a string comparison is enough: "2024-04-15"
    // is greater than "2024-04-10". Equal days pass and export that one day. Ledgers have no FROM,
    // so a value left in it must not block them.
    if (kind !== 'ledgers' && from > to) return uiAlert(ctx, tr('FROM तारीख TO से पहले हो'));
    setBusy(true);
    // The earlier message is cleared so that it cannot be taken for the result of the export now
    // running.
    setMessage(undefined);
    try {
      let rows: ExportRows;
      if (kind === 'entries') rows = await services.reportData.entryRows(from, to);
      else if (kind === 'ledgers') rows = await services.reportData.ledgerRows(to);
      else rows = await services.reportData.voucherRows(from, to);
      // The first row is the heading, so fewer than two rows means no data. The check stands
      // before saving, so no file with a heading alone is written.
      if (rows.length < 2) throw new Error(NO_DATA);
      const out = files ?? recordOutput.current?.files;
      if (out === undefined) throw new Error(tr('फ़ाइल भेजने की सुविधा अभी जुड़ी नहीं'));
      const name = exportFileName(kind, from, to);
      // Leaving the screen does not stop the file: it is still saved and shared.
      const path = await out.save(name, toCsv(rows));
      // Sharing needs the path that save returns, so the file must be written first.
      await out.share(path);
      // The heading is taken off the count: 5 rows are reported as 4.
      if (ctx.mounted()) setMessage(trf('✓ {0} पंक्तियाँ — {1}', [rows.length - 1, name], { counted: true }));
    } catch (error) {
      if (ctx.mounted()) setMessage(failureMessage(error));
    } finally {
      if (ctx.mounted()) setBusy(false);
    }
  };

  const dateBox = (label: string, day: string, onTap: () => void, key: string) => (
    <Box key={key} sx={{ flex: 1, minWidth: 0 }}>
      <UiBox label={label} value={dayShown(day)} icon={recordIcons.calendar} dataKey={key} onTap={onTap} />
    </Box>
  );

  // The FROM box is left out for ledgers, but its day stays in state, so it is back unchanged when
  // another kind is chosen.
  const items = [
    <Box key="head" sx={{ fontWeight: 800, mb: '6px' }}>
      {tr('क्या निकालना है')}
    </Box>,
    <UiChipBar
      key="kinds"
      items={new Map(allowed.map((k) => [k, kindLabel(k)]))}
      selected={allowed.length === 0 ? undefined : kind}
      onSelect={(k) => setChosen(k as ExportKind)}
      keyPrefix="exp"
    />,
    <Box key="dates" sx={{ display: 'flex', gap: '12px', my: '10px' }}>
      {kind !== 'ledgers' && dateBox('FROM', from, () => void _pick(true), 'expFrom')}
      {dateBox(kind === 'ledgers' ? tr('शेष इस तारीख तक') : 'TO', to, () => void _pick(false), 'expTo')}
    </Box>,
    <Button
      key="go"
      data-key="expGo"
      fullWidth
      variant="contained"
      disableElevation
      disabled={busy || allowed.length === 0}
      startIcon={<KitIcon glyph={icons.share} size={18} />}
      onClick={() => void _export()}
      sx={{ height: 50, fontWeight: 700 }}
    >
      {busy ? tr('बन रहा है…') : tr('CSV बनाएँ और भेजें')}
    </Button>,
    ...(message !== undefined
      ? [
          <Box key="msg" data-key="expMsg" sx={{ mt: '10px', fontWeight: 700 }}>
            {message}
          </Box>,
        ]
      : []),
    <Box key="note" sx={{ mt: '10px', color: '#6b7280', fontSize: textSize(12.5) }}>
      {tr('फ़ाइल Excel / Google Sheets में खुलती है (हिंदी नाम सही दिखेंगे)। WhatsApp, Drive या ईमेल से भेजकर एक प्रति अपने पास रखें।')}
    </Box>,
  ];

  return (
    <Box data-key="exportScreen" sx={{ background: uiPageBg(), minHeight: '100%' }}>
      {uiAppBar('Export Data')}
      <Box sx={{ p: '12px' }}>{uiGroupCards(items)}</Box>
    </Box>
  );
}
