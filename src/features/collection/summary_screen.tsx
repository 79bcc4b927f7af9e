/** The collection summary of one day and shift: milk table, producers, particulars, slip and PDF. */
import { Box, LinearProgress } from '@mui/material';
import { type ReactNode, useState } from 'react';

import { VelmoraLoader } from '../../core/effects/velmora_loader.tsx';
import { uiDate } from '../../core/format/day.ts';
import { litres } from '../../core/format/milk.ts';
import { rupees } from '../../core/format/money.ts';
import { failureShower } from '../../core/kit/busy_action.ts';
import { useOnOpen } from '../../core/kit/on_open.ts';
import { OneLine } from '../../core/kit/one_line.tsx';
import { uiPageBg } from '../../core/kit/ui_kit.tsx';
import { snackFailure, uiAppBar, UiBottomButtons } from '../../core/kit/ui_widgets.tsx';
import { useWatched } from '../../core/kit/watched.ts';
import { tr, trf } from '../../core/language/tr.ts';
import { useUiContext } from '../../core/nav/ui_context.ts';
import { textSize } from '../../core/theme/app_text_scale.tsx';
import { firstOf, type Stream } from '../../data/db/stream.ts';
import type { MilkEntry } from '../../data/db/tables/milk_entries.ts';
import type { MemberCache } from '../../data/repo/caches.ts';
import { CollectionOptions } from '../../data/repo/collection_options.ts';
import type { EntryRepo } from '../../data/repo/entry_repo.ts';
import type { SettingsRepo } from '../../data/repo/settings_repo.ts';
import { FormulaSettingData } from '../../data/repo/settings_views.ts';
import { type PartyKindOf, ShiftSummary } from '../../data/repo/shift_summary.ts';
import type { DeviceSettings } from '../../hardware/device_settings.ts';
import type { PrintService } from '../../hardware/printing/print_service.ts';
import { shiftSummarySlip } from '../../hardware/printing/slips.ts';
import { shiftSummaryDoc } from '../../reports/more_reports.ts';
import type { AndroidReportFiles } from '../../reports/report_files.ts';
import { formatX100 } from '../../rules/fixed_point.ts';
import { sideArgs } from './side_args.ts';

/**
 * The parts of the app the summary uses, narrowed to the methods it calls, so that a test can pass
 * a plain object with fakes. The object is a dependency of the screen's watched streams, so
 * callers should keep one instance for as long as the screen is open.
 */
export interface SummaryServices {
  readonly entries: Pick<EntryRepo, 'watchShift'>;
  /** The options (can capacities) and the slip settings. */
  readonly device: Pick<DeviceSettings, 'collectionOptions' | 'printConfig'>;
  readonly settings: Pick<SettingsRepo, 'formula'>;
  readonly print: Pick<PrintService, 'enqueue' | 'reportPdf'> & {
    readonly reportFiles: Pick<AndroidReportFiles, 'save' | 'share'>;
  };
  /** The member cache, sent again at every change of the parties. */
  readonly members: () => Stream<MemberCache>;
  readonly companyName: string;
}

/**
 * `day` is an ISO date and `shift` a shift code. Both select the entries and also become part of
 * the PDF's file name.
 */
export interface SummaryScreenProps {
  readonly services: SummaryServices;
  readonly day: string;
  readonly shift: string;
  /** The time printed on the slip and the PDF. */
  readonly now?: () => Date;
}

/** Litres from ml, the rest dropped: one decimal on whole hundreds of ml, else two (12,500 → "12.5", 12,555 → "12.55"). */
export function summaryLitres(ml: number): string {
  // Dividing by 10 turns millilitres into hundredths of a litre. Truncation goes towards zero, so
  // −1,500 gives "-1.5"; its remainder is −0, which still equals 0 and so takes one decimal.
  return formatX100(Math.trunc(ml / 10), ml % 100 === 0 ? 1 : 2);
}

/** Litres from ml with two decimals, the rest dropped. */
export function _q2(ml: number): string {
  // Unlike `summaryLitres`, whole hundreds keep their second decimal: 11,500 gives "11.50", not
  // "11.5".
  return litres(ml);
}

/** Paise as "₹" and rupees with two decimals, no grouping: 123456 → "₹1234.56". */
export function plainRupees(paise: number): string {
  // A negative amount carries its minus after the sign: −17,500 gives "₹-175.00".
  return rupees(paise, { grouping: 'none' });
}

/** Millilitres as kilograms with two decimals: the grams of the formula (halves away from zero), the rest dropped. */
export function kgWeighed(ml: number, formula: Pick<FormulaSettingData, 'kgGrams'>): string {
  // `kgGrams` rounds to whole grams first, and dividing by 10 then gives hundredths of a kilogram.
  // At 102.50 kg per 100 litres, 12,345 ml become 12,654 g, then 1,265 hundredths, shown as
  // "12.65".
  return formatX100(Math.trunc(formula.kgGrams(ml) / 10), 2);
}

/** Thousandths with three decimals: 4567 → "4.567", 45 → "0.045". */
export function thousandthsText(thousandths: number): string {
  // The sign is set aside first. Worked on directly, −45 would lose its minus in the whole part
  // and carry it into the padded fraction.
  const m = Math.abs(thousandths);
  return `${thousandths < 0 ? '-' : ''}${Math.trunc(m / 1000)}.${String(m % 1000).padStart(3, '0')}`;
}

/** Kilograms of a reading over the entries, in thousandths: Σ qty ml × reading x100 ÷ 10,000, the rest dropped; a missing reading counts 0. */
export function kgThousandths(entries: readonly MilkEntry[], reading: 'fatX100' | 'snfX100'): number {
  // The sum stays undivided until the end, so fractions of single entries are not lost. Two
  // entries of 1,000 ml at 455 are 45.5 thousandths each and give 91 together; cut one by one they
  // would give 90.
  let sum = 0;
  for (const e of entries) sum += e.qtyMl * (e[reading] ?? 0);
  return Math.trunc(sum / 10000);
}

/**
 * The shift's local sales as one total, which the particulars subtract from the purchases.
 */
interface LocalSale {
  readonly qtyMl: number;
  readonly amountPaise: number;
}

/**
 * An empty list gives zeros, which is also what the screen uses before the sales stream has
 * delivered.
 */
function localSaleOf(entries: readonly MilkEntry[]): LocalSale {
  let qtyMl = 0;
  let amountPaise = 0;
  for (const e of entries) {
    qtyMl += e.qtyMl;
    amountPaise += e.amountPaise;
  }
  return { qtyMl, amountPaise };
}

/**
 * Copies the cache into a lookup from ledger id to party kind. The lookup is a snapshot, so
 * changed parties need a new call. Without a cache, or for an unknown ledger, it answers undefined
 * and leaves the choice of group to the summary.
 */
function partyMapOf(members: MemberCache | undefined): PartyKindOf {
  const map = new Map<string, string>();
  if (members !== undefined) for (const m of members.members()) map.set(m.ledgerId, m.ledgerType);
  return (ledgerId) => map.get(ledgerId);
}

const CREAM = '#fff8e1';
const RULE = '#e5e7eb';
/**
 * Flex shares by column index. Header and rows both use them, which keeps the columns aligned; a
 * seventh column would need a seventh share.
 */
const WIDTHS = [4, 3, 3, 3, 3, 3];

/**
 * Draws the header and the milk rows alike. `data-col` carries the column index, by which the
 * cells can be found.
 */
function cellRow(cells: readonly string[], bold = false): ReactNode {
  return (
    <Box sx={{ display: 'flex', py: '4px', fontWeight: bold ? 700 : 400, fontSize: textSize(13) }}>
      {cells.map((c, i) => (
        <Box key={i} data-col={i} sx={{ flex: WIDTHS[i], minWidth: 0, textAlign: i === 0 ? 'left' : 'center' }}>
          <OneLine text={c} align={i === 0 ? 'left' : 'center'} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * One line of two captioned values. `key` becomes the `data-key` attribute, while React's own key
 * is the left caption, so captions must differ if these rows are ever put in a list.
 */
function pairRow(
  key: string | undefined,
  left: string,
  leftValue: string,
  right: string,
  rightValue: string,
): ReactNode {
  return (
    <Box
      key={left}
      data-key={key}
      data-row={left}
      sx={{ display: 'flex', gap: '8px', py: '6px', borderBottom: `1px solid ${RULE}`, fontSize: textSize(13) }}
    >
      <Box sx={{ flex: 1, display: 'flex', justifyContent: 'space-between', gap: '4px' }}>
        <span>{left}</span>
        <Box component="span" data-part="left" sx={{ fontWeight: 700 }}>
          {leftValue}
        </Box>
      </Box>
      <Box sx={{ flex: 1, display: 'flex', justifyContent: 'space-between', gap: '4px' }}>
        <span>{right}</span>
        <Box component="span" data-part="right" sx={{ fontWeight: 700 }}>
          {rightValue}
        </Box>
      </Box>
    </Box>
  );
}

/** The shown list of the summary, the local sale and the purchases. */
export function _body(
  summary: ShiftSummary,
  local: LocalSale,
  purchases: readonly MilkEntry[],
  cans: number,
  formula: Pick<FormulaSettingData, 'kgGrams'>,
): ReactNode {
  const t = summary.total;
  // A party kind with no row in the summary shows as 0, so the three counts are there even for an
  // empty shift.
  const partiesOf = (label: string) => summary.byParty.find((r) => r.label === label)?.parties ?? 0;
  // PD counts towards the net, as it does in TOTAL AMOUNT. Purchases of 40,000 paise without PD
  // against local sales of 57,500 give −17,500, a valid result that is shown with its minus.
  const net = t.amountPaise + t.pdPaise - local.amountPaise;
  return (
    <>
      <Box data-key="sumMilk" sx={{ background: CREAM, borderRadius: '10px', p: '8px', mb: '12px' }}>
        {cellRow(['MILK TYPE', 'PRODUCERS', 'QTY(LTR)', 'AMOUNT', 'AVG FAT', 'AVG SNF'], true)}
        {summary.byMilk.map((r) => (
          <Box key={r.label} data-key={`sumRow:${r.label}`}>
            {cellRow([
              r.label,
              String(r.parties),
              summaryLitres(r.qtyMl),
              `₹${formatX100(r.amountPaise, 2)}`,
              r.fatX100 === undefined ? '0.0' : formatX100(r.fatX100, 1),
              r.snfX100 === undefined ? '0.0' : formatX100(r.snfX100, 1),
            ])}
          </Box>
        ))}
        <Box sx={{ height: '1px', background: RULE, my: '6px' }} />
        <Box
          data-key="sumProducer"
          sx={{ display: 'flex', justifyContent: 'space-between', fontSize: textSize(13), fontWeight: 700 }}
        >
          <span data-party="MEMBER">MEMBER {partiesOf('MEMBER')}</span>
          <span data-party="NON_MEMBER">NON-MEMBER {partiesOf('NON_MEMBER')}</span>
          <span data-party="MCC_DCS">MCC/DCS {partiesOf('MCC_DCS')}</span>
        </Box>
      </Box>
      <Box sx={{ fontWeight: 800, fontSize: textSize(15), mb: '4px' }}>PARTICULARS</Box>
      <Box sx={{ height: '1px', background: RULE }} />
      {pairRow('sumCans', 'NO. OF CANS', String(cans), 'RATE', plainRupees(summary.ratePaise ?? 0))}
      {pairRow('sumQty', 'QUANTITY', summaryLitres(t.qtyMl), 'MILK RS', plainRupees(t.amountPaise))}
      {pairRow(
        'sumKgQty',
        'QTY (KG)',
        kgWeighed(t.qtyMl, formula),
        'NET QTY (KG)',
        kgWeighed(t.qtyMl - local.qtyMl, formula),
      )}
      {pairRow('sumPd', 'PD AMOUNT', plainRupees(t.pdPaise), 'TOTAL AMOUNT', plainRupees(t.amountPaise + t.pdPaise))}
      {pairRow('sumLs', 'L/S QTY', _q2(local.qtyMl), 'L/S AMOUNT', plainRupees(local.amountPaise))}
      {pairRow('sumNet', 'NET QTY', summaryLitres(t.qtyMl - local.qtyMl), 'NET AMOUNT', plainRupees(net))}
      {pairRow('sumSample', 'SAMPLE QTY', '0.0', 'SAMPLE AMOUNT', '₹0.00')}
      {pairRow(
        'sumKg',
        'AVG. KG FAT',
        thousandthsText(kgThousandths(purchases, 'fatX100')),
        'AVG.KG SNF',
        thousandthsText(kgThousandths(purchases, 'snfX100')),
      )}
    </>
  );
}

/** Follows the shift's purchases and local sales live; PRINT queues one slip, SHARE makes and shares the PDF. */
export function SummaryScreen({ services, day, shift, now = () => new Date() }: SummaryScreenProps) {
  const ctx = useUiContext();
  // The defaults serve until the stored options arrive, and stay if that read fails, so the can
  // count may change shortly after opening.
  const [options, setOptions] = useState(CollectionOptions.defaults);
  // The function form builds the default formula once instead of on every render.
  const [formula, setFormula] = useState(() => FormulaSettingData.fromJson({}));
  const [busy, setBusy] = useState(false);
  const [msg, setMsg] = useState<string | undefined>(undefined);
  // Gives the colour of `msg`, so the two are set together: true is green, false amber.
  const [ok, setOk] = useState(true);
  // The screen keeps what it showed, and says why it no longer follows.
  const followFailed = snackFailure(ctx, 'summary stream');
  // Stays undefined until the first delivery, which is how the screen tells loading from an empty
  // shift. A change of services, day or shift is listed as a dependency, so the stream is opened
  // anew for it.
  const purchases = useWatched(
    () => services.entries.watchShift(day, shift, 'PURCHASE'),
    [services, day, shift],
    followFailed,
  );
  // The screen does not wait for this stream. Until it delivers, the net figures equal the
  // purchases.
  const sales = useWatched(
    () => services.entries.watchShift(day, shift, 'LOCAL_SALE'),
    [services, day, shift],
    followFailed,
  );
  // Also not waited for: until the cache arrives, each ledger's kind is unknown to the summary.
  const members = useWatched(() => services.members(), [services], followFailed);

  useOnOpen(() => {
    // The two reads run independently, so a failure of one is reported without holding back the
    // other.
    void services.device.collectionOptions().then(
      (o) => {
        // The read may finish after the user has left, so state is set just while the screen is
        // mounted.
        if (ctx.mounted()) setOptions(o);
      },
      failureShower(ctx, 'options read'),
    );
    void services.settings.formula().then(
      (f) => {
        if (ctx.mounted()) setFormula(f);
      },
      failureShower(ctx, 'formula read'),
    );
    // Read once, when the screen opens.
  });

  // Worked out on each render from the latest purchases and parties, so a delivery from either
  // stream updates the figures. Undefined means not loaded; an empty shift gives a real summary
  // with zero entries.
  const summary = purchases === undefined ? undefined : ShiftSummary.of(purchases, partyMapOf(members));
  const local = localSaleOf(sales ?? []);

  // The common frame of PRINT and SHARE. It locks the buttons, clears the last message, turns
  // whatever the job throws into an amber message and unlocks the buttons at the end. Jobs can
  // therefore refuse by throwing, and they set just their own result.
  const _run = async (job: () => Promise<void>) => {
    setBusy(true);
    setMsg(undefined);
    try {
      await job();
    } catch (error) {
      if (ctx.mounted()) {
        setOk(false);
        setMsg(error instanceof Error ? error.message : String(error));
      }
    } finally {
      // Runs after success and failure alike; without it one failed job would leave both buttons
      // disabled.
      if (ctx.mounted()) setBusy(false);
    }
  };

  // Takes the summary from the render in which the button was pressed, so the slip carries the
  // figures the user saw.
  const _print = (s: ShiftSummary) =>
    _run(async () => {
      if (s.total.entries === 0) throw new Error('NO DATA AVAILABLE FOR PRINT');
      // Read at each print, so a change of paper or printer settings counts without reopening the
      // screen.
      const config = await services.device.printConfig();
      const lines = shiftSummarySlip(
        s,
        options.cansOf(s),
        day,
        shift === 'MORNING',
        config.paper,
        now(),
        services.companyName,
      );
      // The copies are overridden on a copy of the config, so the stored setting stays as it is. A
      // failed print comes back as a value, not as an exception, so it must be checked here;
      // `_run` would not notice it.
      const error = await services.print.enqueue(lines, config.copyWith({ copies: 1 }));
      if (!ctx.mounted()) return;
      setOk(error === undefined);
      setMsg(error === undefined ? tr('🖨 सारांश छपा') : `🖨 ${error.message}`);
    });

  // Entries, local sale and summary are handed in together from one render, so they agree with
  // each other even if a new entry arrives while the PDF is being made.
  const _doc = (entries: readonly MilkEntry[], localSale: LocalSale, s: ShiftSummary) =>
    _run(async () => {
      if (s.total.entries === 0) throw new Error('NO DATA AVAILABLE');
      // Waits for the cache itself instead of using the watched value, which may still be
      // undefined and would leave the parties in the PDF without a kind.
      const partyOf = partyMapOf(await firstOf(services.members()));
      const doc = shiftSummaryDoc(day, entries, formula.kgPer100LX100, partyOf, now(), shift, services.companyName, {
        cans: options.cansOf(s),
        localSale,
      });
      // For example `SUMMARY_2024-05-01_MORNING.pdf`. The same name serves as the PDF's title, the
      // file name and the text of the success message.
      const name = `SUMMARY_${day}_${shift}.pdf`;
      const bytes = await services.print.reportPdf(doc, name);
      const files = services.print.reportFiles;
      const path = await files.save(name, bytes);
      // Sharing needs the path that `save` returns, so the order is fixed. If sharing fails, the
      // file has already been saved, but the user sees the error and not the success message.
      await files.share(path);
      if (!ctx.mounted()) return;
      setOk(true);
      setMsg(trf('PDF तैयार: {0}', [name]));
    });

  // Neither button has a handler while purchases are loading or a job is running, so a second job
  // cannot start on top of the first.
  const ready = summary !== undefined && !busy;
  return (
    <Box
      data-key="summaryScreen"
      sx={{ background: uiPageBg(), height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      {uiAppBar('Collection Summary')}
      {summary === undefined || purchases === undefined ? (
        <Box
          data-key="summaryLoading"
          sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <VelmoraLoader size={120} />
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto', p: '12px', background: '#fff' }}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: '8px', fontSize: textSize(14) }}>
            <span data-key="sumDate">
              <b>DATE : </b>
              {uiDate(day)}
            </span>
            <span data-key="sumShift">
              <b>SHIFT: </b>
              {shift}
            </span>
          </Box>
          {_body(summary, local, purchases, options.cansOf(summary), formula)}
          {busy && <LinearProgress data-key="sumBusy" sx={{ mt: '8px' }} />}
          {msg !== undefined && (
            <Box
              data-key="sumMsg"
              data-ok={ok || undefined}
              sx={{ mt: '10px', fontWeight: 700, color: ok ? '#2e7d32' : '#d97706' }}
            >
              {msg}
            </Box>
          )}
        </Box>
      )}
      <UiBottomButtons
        onPrint={ready ? () => _print(summary) : undefined}
        onShare={ready ? () => _doc(purchases ?? [], local, summary) : undefined}
      />
    </Box>
  );
}

/** How the router builds the summary: `{ services, date, shift }`. */
export function summaryScreenOf(args: unknown) {
  // Leaving out the third argument makes date and shift required, so a bad route throws here
  // before anything is drawn.
  const { services, date, shift } = sideArgs(args, 'summary');
  // Picks out of the container what the screen needs and reads the company name once, at the time
  // of this call.
  const s: SummaryServices = {
    entries: services.entries,
    device: services.device,
    settings: services.settings,
    print: services.print,
    // Wrapped in a function so that `watchCache` is called on its own object and a stream is asked
    // for just when the screen wants one.
    members: () => services.members.watchCache(),
    companyName: services.session.companyName,
  };
  return <SummaryScreen services={s} day={date} shift={shift} />;
}
