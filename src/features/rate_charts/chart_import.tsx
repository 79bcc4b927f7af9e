/**
 * Importing a rate chart file: pick, refuse one over 20 MiB before reading
 * it, read it, then a dialog where only the name and the date can change.
 */
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { useState } from 'react';

import { allowed } from '../../core/access/gate.ts';
import { uiShowSnack } from '../../core/alert_speech.tsx';
import { uiDate } from '../../core/format/day.ts';
import { busyAction } from '../../core/kit/busy_action.ts';
import { pickDay } from '../../core/kit/day_pick_dialog.tsx';
import { useTextController } from '../../core/kit/text_controller.ts';
import { uiAlert, UiBox, UiInput } from '../../core/kit/ui_widgets.tsx';
import { tr, trf } from '../../core/language/tr.ts';
import { type UiContext, useUiContext } from '../../core/nav/ui_context.ts';
import { type ChartFileData, ChartFileError, chartFromFile } from '../../data/repo/chart_file.ts';
import type { ChartRepo } from '../../data/repo/chart_repo.ts';
import { PickedFileTooLargeError } from '../../platform/channels/file_pick.ts';
import { chartIcons } from './chart_icons.ts';
import { basisOfWord } from './chart_words.ts';
import { typeLabel } from './rate_chart_screens.tsx';

/** The largest chart file read: 20 MiB. */
export const MAX_CHART_FILE_BYTES = 20 * 1024 * 1024;
const LAST_DAY = '2100-01-01';

/** A picked file: its name and size as known before reading, and a read of its bytes. */
export interface ImportFile {
  readonly name: string;
  readonly size: number;
  read(): Promise<Uint8Array>;
}

export type PickImportFile = () => Promise<ImportFile | undefined>;

export interface ChartImportServices {
  readonly charts: Pick<ChartRepo, 'importChart'>;
  can(key: string): boolean;
}

/** The bytes of a picked file, refused unread when it is too large. */
export async function readChartFile(file: ImportFile): Promise<ChartFileData> {
  const tooLarge = () => new ChartFileError(tr('फ़ाइल बहुत बड़ी है'));
  if (file.size > MAX_CHART_FILE_BYTES) throw tooLarge();
  let bytes: Uint8Array;
  try {
    bytes = await file.read();
  } catch (error) {
    if (error instanceof PickedFileTooLargeError) throw tooLarge();
    throw error;
  }
  return chartFromFile(bytes);
}

/** The dialog's summary line, e.g. "Rate Chart (Milk) • COW • BOTH • FAT Vs SNF (table, 1200 rates)" in the chosen language. */
export function importSummary(file: ChartFileData): string {
  const book =
    file.txnType === 'LOCAL_SALE'
      ? 'Rate Chart (L/S)'
      : file.txnType === 'UNION_SALE'
        ? 'Rate Chart (Shangh)'
        : 'Rate Chart (Milk)';
  const count = file.isTable
    ? trf(' (टेबल, {0} दरें)', [String(file.cells.length)])
    : trf(' ({0} रेंज)', [String(file.ranges.length)]);
  return `${book} • ${file.milkType} • ${file.shift} • ${typeLabel(basisOfWord(file.basis))}${count}`;
}

/** The list's import action; ends when the import is over or abandoned. */
export async function importChartFile(
  ctx: UiContext,
  services: ChartImportServices,
  pick: PickImportFile,
): Promise<void> {
  if (!(await allowed((m) => uiAlert(ctx, m), services, 'rate_chart:add'))) return;
  const picked = await pick();
  if (picked === undefined || !ctx.mounted()) return;
  let file: ChartFileData;
  try {
    file = await readChartFile(picked);
  } catch (e) {
    if (!(e instanceof ChartFileError)) throw e;
    if (ctx.mounted()) await uiAlert(ctx, e.message);
    return;
  }
  if (!ctx.mounted() || !ctx.navigator) return;
  const done = await ctx.navigator.showDialog<boolean>(<ImportChartDialog services={services} file={file} />);
  if (done !== true || !ctx.mounted()) return;
  uiShowSnack(ctx, { text: tr('चार्ट फ़ाइल से डाला गया ✓'), durationMs: 4000 });
}

export interface ImportChartDialogProps {
  readonly services: ChartImportServices;
  readonly file: ChartFileData;
}

export function ImportChartDialog({ services, file }: ImportChartDialogProps) {
  const ctx = useUiContext();
  const name = useTextController(file.name);
  const [date, setDate] = useState(file.effectiveFrom);
  const [importing, setImporting] = useState(false);
  const close = (answer: boolean) => {
    if (ctx.route) ctx.navigator?.close(ctx.route, answer);
  };

  const save = async () => {
    if (importing) return;
    // An import that throws is shown like a refusal, and the dialog stays for another try.
    const saved = await busyAction(ctx, setImporting, () => services.charts.importChart(file, date, name.text), {
      kind: 'alert',
    });
    if (!saved.ok || !ctx.mounted()) return;
    const message = saved.value;
    if (message !== undefined) return uiAlert(ctx, message);
    close(true);
  };

  return (
    <Dialog open onClose={() => (importing ? undefined : close(false))} data-key="importChartDialog">
      <DialogTitle>{tr('फ़ाइल से चार्ट')}</DialogTitle>
      <DialogContent>
        <Box data-key="impSummary" sx={{ fontWeight: 700, mb: '12px' }}>
          {importSummary(file)}
        </Box>
        <UiInput label={tr('चार्ट का नाम')} dataKey="impChartName" controller={name} />
        <UiBox
          label={tr('किस तारीख़ से लागू')}
          value={uiDate(date)}
          icon={chartIcons.calendar}
          dataKey="impChartDate"
          onTap={() => {
            void pickDay(ctx, date, LAST_DAY).then((d) => {
              if (d !== undefined && ctx.mounted()) setDate(d);
            });
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button data-key="impChartCancel" disabled={importing} onClick={() => close(false)}>
          {tr('रद्द')}
        </Button>
        <Button data-key="impChartSave" disabled={importing} onClick={() => void save()}>
          {tr('डालें')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
