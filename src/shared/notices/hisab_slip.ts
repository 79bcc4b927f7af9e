/**
 * The hisab slip: a producer's short account of the period a hisab mark
 * closes (milk, goods, payments, receipts, balance). Slip labels are fixed,
 * never translated.
 */
import { slipDay } from '../../core/format/day.ts';
import { hhmm } from '../../core/input/entry_time.ts';
import { tr, trf } from '../../core/language/tr.ts';
import type { HisabCheckpoint } from '../../data/db/tables/hisab_checkpoints.ts';
import type { Ledger } from '../../data/db/tables/ledgers.ts';
import { type CheckpointRepo, type HisabSummary, nextDayIso } from '../../data/repo/checkpoint_repo.ts';
import type { DeviceSettings } from '../../hardware/device_settings.ts';
import type { PrintService } from '../../hardware/printing/print_service.ts';
import type { Clock } from '../../platform/clock/types.ts';
import { formatX100 } from '../../rules/fixed_point.ts';
import { needsBitmap, PaperWidth, slipDate, SlipLine } from '../../rules/slip_layout.ts';
import { balanceWord } from './voucher_notify.ts';

/** dd/mm/yy of an ISO day, from its text. */
function shortDay(isoDay: string): string {
  return slipDay(isoDay, 'short');
}

const amount = (paise: number): string => formatX100(paise, 2);

/** The slip of one mark, laid out for the paper; `atMs` is the print time. */
export function hisabSlip(
  code: number | null | undefined,
  markDay: string,
  partyName: string,
  note: string | null | undefined,
  paper: PaperWidth,
  companyName: string,
  summary: HisabSummary,
  atMs: number,
): SlipLine[] {
  const width = PaperWidth.columns(paper);
  const rule = (): SlipLine => new SlipLine('-'.repeat(width));
  const plain = (text: string, bold = false): SlipLine => new SlipLine(text, { bold, bitmap: needsBitmap(text) });
  const from = summary.lastHisab === undefined ? 'From: Start' : `From: ${shortDay(nextDayIso(summary.lastHisab))}`;
  const out: SlipLine[] = [
    plain(companyName, true),
    new SlipLine('HISAB SLIP', { bold: true }),
    SlipLine.lr(from, `To: ${shortDay(markDay)}`, width),
    plain(`${code ?? ''} ${partyName}`.trim()),
    rule(),
  ];
  if (summary.milkMl !== 0) {
    // Litres in hundredths: the part below 10 ml is dropped, not rounded.
    out.push(SlipLine.eq('Milk Ltr', formatX100(Math.trunc(summary.milkMl / 10), 2), width));
    out.push(SlipLine.eq('Milk Amt', amount(summary.milkPaise), width));
  }
  if (summary.goodsPaise !== 0) out.push(SlipLine.eq('Goods/Ded', amount(summary.goodsPaise), width));
  if (summary.paidPaise !== 0) out.push(SlipLine.eq('Paid', amount(summary.paidPaise), width));
  if (summary.receivedPaise !== 0) out.push(SlipLine.eq('Received', amount(summary.receivedPaise), width));
  out.push(rule());
  out.push(SlipLine.eq('Balance', balanceWord(summary.balancePaise), width, { bold: true }));
  const trimmed = (note ?? '').trim();
  if (trimmed !== '') out.push(plain(trimmed));
  out.push(new SlipLine(`${slipDate(new Date(atMs))} ${hhmm(atMs)}`));
  out.push(rule());
  return out;
}

/** What the slip needs of the container. */
export interface HisabSlipServices {
  readonly checkpoints: Pick<CheckpointRepo, 'summary'>;
  readonly device: Pick<DeviceSettings, 'printConfig' | 'a4Config'>;
  readonly clock: Clock;
  readonly print: Pick<PrintService, 'enqueue' | 'enqueueA4'>;
  readonly session: { readonly companyName: string };
}

/** Prints the slip of one mark on the A4 (true) or thermal (false) printer; answers a text to show. */
export async function printHisabSlip(
  services: HisabSlipServices,
  ledger: Ledger,
  mark: HisabCheckpoint,
  a4: boolean,
): Promise<string> {
  const summary = await services.checkpoints.summary(ledger.id, mark.date);
  const config = await services.device.printConfig();
  const paper: PaperWidth = a4 ? 'mm80' : config.paper;
  const name = ledger.nameLocal !== null && ledger.nameLocal.trim() !== '' ? ledger.nameLocal : ledger.name;
  const lines = hisabSlip(
    ledger.code,
    mark.date,
    name,
    mark.note,
    paper,
    services.session.companyName,
    summary,
    services.clock.now(),
  );
  const error = a4
    ? await services.print.enqueueA4(lines, await services.device.a4Config())
    : await services.print.enqueue(lines, config);
  return error === undefined ? tr('🖨 पर्ची छपी') : trf('🖨 पर्ची नहीं छपी: {0}', [error.message]);
}
