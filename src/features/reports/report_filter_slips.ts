/**
 * Report output as thermal slip lines: any document laid out narrow, the
 * compact purchase register of one shift, and the per-device score board.
 * A line with a character the printer's text mode lacks (Devanagari, "₹")
 * is flagged to be drawn as an image, whatever part of the slip it is.
 */
import { slipDay } from '../../core/format/day.ts';
import { shiftName } from '../../core/format/milk.ts';
import type { MilkEntry } from '../../data/db/tables/milk_entries.ts';
import { ShiftSummary } from '../../data/repo/shift_summary.ts';
import { inr, q2 } from '../../reports/more_reports.ts';
import { type BlockLine, ReportBlock, ReportDoc } from '../../reports/report_model.ts';
import { formatIndian, formatX100 } from '../../rules/fixed_point.ts';
import { lrLine, needsBitmap, SlipLine } from '../../rules/slip_layout.ts';

function line(text: string, bold = false): SlipLine {
  return new SlipLine(text, { bitmap: needsBitmap(text), bold });
}

/** A label and its value flush right; the value alone decides the image flag, as the label is a fixed English title. */
function labelValue(label: string, value: string, width: number): SlipLine {
  const text = lrLine(label, value, width);
  return new SlipLine(text, { bitmap: needsBitmap(value) || needsBitmap(label) });
}

/** Any report as a slip: titles, a rule, each item, the footer. Lines are never cut to the width. */
export function docToSlip(doc: ReportDoc, width: number): SlipLine[] {
  const rule = new SlipLine('-'.repeat(width));
  const out: SlipLine[] = doc.titleLines.map((t) => line(t));
  out.push(rule);
  for (const item of doc.items) {
    switch (item.kind) {
      case 'group':
        out.push(line(item.heading, true));
        break;
      case 'row': {
        out.push(line(`${item.cells[0] ?? ''} ${item.cells[1] ?? ''}`.trim()));
        for (let j = 2; j < item.cells.length && j < doc.columns.length; j++) {
          if (item.cells[j] !== '') out.push(labelValue(doc.columns[j].title, item.cells[j], width));
        }
        const second = item.second ?? [];
        for (let j = 0; j < second.length && j < doc.columns.length; j++) {
          const title = doc.columns[j].second;
          if (title !== undefined && second[j] !== '') out.push(labelValue(title, second[j], width));
        }
        out.push(rule);
        break;
      }
      case 'block':
        if (item.title !== '') out.push(line(item.title, true));
        for (const [l1, v1, l2, v2] of item.lines) {
          if (l1 !== '') out.push(labelValue(l1, v1, width));
          if (l2 !== '') out.push(labelValue(l2, v2, width));
        }
        break;
    }
  }
  out.push(line(doc.footer));
  return out;
}

const noKinds = (): undefined => undefined;

/** Code, litres, FAT and amount: 6 + 8 + 6 columns and the rest for the amount. */
function tableLine(code: string, qty: string, fat: string, amount: string, width: number): string {
  return code.padEnd(6) + qty.padStart(8) + fat.padStart(6) + amount.padStart(width - 20);
}

/** One shift's purchases as a compact table, by member code (codeless first). */
export function purchaseRegisterSlip(
  entries: readonly MilkEntry[],
  society: string,
  day: string,
  shift: string,
  width: number,
  withName: boolean,
): SlipLine[] {
  const sorted = [...entries].sort((a, b) => (a.memberCode ?? 0) - (b.memberCode ?? 0));
  const total = ShiftSummary.of(sorted, noKinds).total;
  const rule = new SlipLine('-'.repeat(width));
  const out = [
    new SlipLine('PURCHASE REGISTER', { bold: true }),
    line(society),
    line(`${slipDay(day)}  ${shiftName(shift)}`),
    rule,
    new SlipLine(tableLine('Code', 'Qty', 'FAT', 'Amount', width)),
  ];
  for (const e of sorted) {
    if (withName) out.push(line(e.memberName ?? ''));
    const fat = e.fatX100 === null ? '-' : formatX100(e.fatX100, 1);
    out.push(
      line(
        tableLine(
          e.memberCode === null ? '-' : String(e.memberCode),
          q2(e.qtyMl),
          fat,
          formatIndian(e.amountPaise),
          width,
        ),
      ),
    );
  }
  out.push(rule);
  const fat = total.fatX100 === undefined ? '-' : formatX100(total.fatX100, 2);
  out.push(line(tableLine('Total', q2(total.qtyMl), fat, formatIndian(total.amountPaise), width)));
  out.push(line(`Entries ${total.entries}  Producers ${total.parties}`));
  return out;
}

/** The register with a "Score Board" block of each device's producers, litres and amount, devices in text order. */
export function withScoreboard(doc: ReportDoc, entries: readonly MilkEntry[]): ReportDoc {
  const byDevice = new Map<string, MilkEntry[]>();
  for (const e of entries) {
    const at = e.entryNo.indexOf('-');
    const device = at < 0 ? e.entryNo : e.entryNo.slice(0, at);
    const list = byDevice.get(device) ?? [];
    list.push(e);
    byDevice.set(device, list);
  }
  const lines: BlockLine[] = [...byDevice.keys()]
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((device) => {
      const t = ShiftSummary.of(byDevice.get(device) ?? [], noKinds).total;
      return [`Device ${device}`, `${t.parties} / ${q2(t.qtyMl)} L`, 'Amount', inr(t.amountPaise)];
    });
  return new ReportDoc({
    titleLines: doc.titleLines,
    columns: doc.columns,
    items: [...doc.items, new ReportBlock('Score Board', lines)],
    footer: doc.footer,
  });
}
