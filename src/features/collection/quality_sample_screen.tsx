/** A machine test sample: a record of the analyser's check, in no producer's account. */
import { Box } from '@mui/material';
import { useRef, useState } from 'react';

import { allowed } from '../../core/access/gate.ts';
import { parseLitresToMl, parseScaled } from '../../core/input/scaled_number.ts';
import { busyAction } from '../../core/kit/busy_action.ts';
import { TextController } from '../../core/kit/text_controller.ts';
import { uiPageBg } from '../../core/kit/ui_kit.tsx';
import { uiAlert, uiAppBar, UiBox, UiInput, uiOne, uiPair, uiPick, UiSaveButtons } from '../../core/kit/ui_widgets.tsx';
import { wideFormSx } from '../../core/kit/wide_window.ts';
import { tr } from '../../core/language/tr.ts';
import { useUiContext } from '../../core/nav/ui_context.ts';
import { textSize } from '../../core/theme/app_text_scale.tsx';
import type { OpsRepo } from '../../data/repo/ops_repo.ts';
import { isJsonObject } from '../../rules/json_object.ts';
import {
  isCode,
  MILK_TYPE_CODES,
  type MilkTypeCode,
  type SampleTypeCode,
  type ShiftCode,
} from '../../rules/vocabulary.ts';
import { TEXT_MAX_CHARS } from '../../wire/field_limits.ts';
import { sideArgs } from './side_args.ts';
import { sideIcons as si } from './side_icons.tsx';

/** The sample types: the stored code and the label shown. */
export const sampleTypes: readonly (readonly [SampleTypeCode, string])[] = Object.freeze([
  ['CALIBRATION', 'CALIBRATION'],
  ['WATER_TEST', 'WATER TEST'],
  ['RINSE', 'RINSE'],
  ['INSPECTION', 'INSPECTION'],
  ['QA_TEST', 'QA TEST'],
  ['OTHER', 'OTHER'],
]);

/**
 * A code that is not in the list is shown as it is, so the box is never left without a value.
 */
const labelOf = (code: string) => sampleTypes.find(([c]) => c === code)?.[1] ?? code;

export interface QualitySampleServices {
  /**
   * Narrowed to the one method used here, so a caller can supply a small object in place of the
   * whole repository.
   */
  readonly ops: Pick<OpsRepo, 'saveSample'>;
  can(key: string): boolean;
}

/** The readings the entry screen shows when it opens this screen. */
export interface SampleTexts {
  /**
   * The four readings are raw field texts, not numbers. An empty string means no reading, and
   * nothing is parsed until SAVE.
   */
  readonly fat: string;
  readonly snf: string;
  readonly clr: string;
  readonly water: string;
}

export interface QualitySampleProps {
  readonly services: QualitySampleServices;
  readonly day: string;
  readonly shift: ShiftCode;
  readonly milkType: MilkTypeCode;
  readonly texts: SampleTexts;
}

/** Records one new sample; closes with true after a save. */
export function QualitySampleScreen({ services, day, shift, milkType, texts }: QualitySampleProps) {
  const ctx = useUiContext();
  const [type, setType] = useState<SampleTypeCode>('CALIBRATION');
  // The prop is just the starting value; a later change of milkType does not override what the
  // user picked.
  const [milk, setMilk] = useState(milkType);
  // The initialiser function runs on the first render alone, so the same controllers, and the text
  // typed into them, survive re-renders. Later changes to the texts prop are not taken over.
  const [f] = useState(() => ({
    fat: new TextController(texts.fat),
    snf: new TextController(texts.snf),
    clr: new TextController(texts.clr),
    water: new TextController(texts.water),
    qty: new TextController(),
    machine: new TextController(),
    note: new TextController(),
  }));
  const [busy, setBusy] = useState(false);
  // Guards against a double tap. The busy state reaches the button only with the next render,
  // whereas a ref changes at once, so a second tap in between is still caught.
  const saving = useRef(false);

  // One attempt from start to end: permission, parsing, saving, closing. Each early return leaves
  // the screen open with its texts; _save does the tidying up for every exit.
  const _saveOnce = async () => {
    // The gate may show an alert and wait for it, and the screen can be gone by then, hence the
    // mounted check after it.
    if (!(await allowed((m) => uiAlert(ctx, m), services, 'collection:add')) || !ctx.mounted()) return;
    // Three outcomes that must stay apart: null for a blank field, a number for a readable one,
    // undefined for text the parser refuses. So '' gives null, '4.5' gives 450 and '4.567' gives
    // undefined.
    const read = (field: TextController, parse: (text: string) => number | undefined) =>
      field.text.trim() === '' ? null : parse(field.text);
    const two = (text: string) => parseScaled(text, 2);
    // The order has to match the destructuring below. FAT, SNF, CLR and WATER are hundredths; the
    // last entry is millilitres, so '1.234' litres gives 1234.
    const values = [
      read(f.fat, two),
      read(f.snf, two),
      read(f.clr, two),
      read(f.water, two),
      read(f.qty, parseLitresToMl),
    ] as const;
    // One unreadable field stops the whole save. Nulls pass, so a form with no values at all goes
    // on to saveSample, which refuses it with its own message.
    if (values.some((v) => v === undefined)) {
      await uiAlert(ctx, tr('मान सही भरें'));
      return;
    }
    const [fatX100, snfX100, clrX100, waterX100, qtyMl] = values;
    // A save that throws is shown like a refusal, and SAVE works again.
    const saved = await busyAction(
      ctx,
      setBusy,
      () =>
        services.ops.saveSample({
          date: day,
          shift,
          sampleType: type,
          milkType: milk,
          qtyMl,
          fatX100,
          snfX100,
          clrX100,
          waterX100,
          machine: f.machine.text,
          note: f.note.text,
        }),
      { kind: 'alert' },
    );
    // Not ok means the save threw and busyAction has already shown the error, so nothing more is
    // reported here.
    if (!saved.ok || !ctx.mounted()) return;
    // An ok result only says that nothing was thrown. The repository reports a refusal, such as a
    // locked day, by returning a message, and undefined stands for success.
    const error = saved.value;
    if (error !== undefined) {
      await uiAlert(ctx, error);
      return;
    }
    const route = ctx.route;
    // Closes this screen's own route; true is the value the promise from push resolves with.
    if (route) ctx.navigator?.close(route, true);
  };

  // Lets one attempt run at a time. A tap during a running attempt is dropped, not queued.
  const _save = async () => {
    if (saving.current) return;
    saving.current = true;
    try {
      await _saveOnce();
    } finally {
      // In finally, so a refusal, an exception or a success all release the guard; otherwise SAVE
      // would stay dead after the first failed try. The state is touched only while the screen is
      // still there.
      saving.current = false;
      if (ctx.mounted()) setBusy(false);
    }
  };

  // An undefined choice means nothing was picked, and the old value stays. The picker hands back
  // the shown text, so for SAMPLE TYPE the setter turns the label into its code: 'WATER TEST'
  // becomes 'WATER_TEST'.
  const pick = async <T extends string>(title: string, options: readonly T[], set: (choice: T) => void) => {
    const picked = await uiPick(ctx, title, options);
    if (picked !== undefined && ctx.mounted()) set(picked);
  };
  // Only the text fields get a length limit; the number fields rely on their parsers when saving.
  const input = (label: string, field: TextController, key: string, keyboard: 'decimal' | 'text' = 'decimal') => (
    <UiInput
      label={label}
      controller={field}
      dataKey={key}
      keyboard={keyboard}
      maxLength={keyboard === 'text' ? TEXT_MAX_CHARS : undefined}
    />
  );
  return (
    <Box
      data-key="qualitySampleScreen"
      sx={{ background: uiPageBg(), minHeight: '100%', display: 'flex', flexDirection: 'column' }}
    >
      {uiAppBar('MACHINE TEST SAMPLE')}
      <Box sx={{ p: '12px', flex: 1, ...wideFormSx(12) }}>
        <Box data-key="qsNotice" sx={{ color: '#6b7280', fontSize: textSize(12), mb: '12px' }}>
          {tr('यह नमूना किसी किसान के खाते, भुगतान या SMS में नहीं जाता — केवल मशीन-जाँच का रिकॉर्ड')}
        </Box>
        {uiPair(
          <UiBox
            label="SAMPLE TYPE"
            value={labelOf(type)}
            icon={si.science}
            dataKey="qsType"
            onTap={() =>
              void pick(
                'SAMPLE TYPE',
                sampleTypes.map(([, label]) => label),
                (label) => setType(sampleTypes.find(([, l]) => l === label)?.[0] ?? type),
              )
            }
          />,
          <UiBox
            label="MILK TYPE"
            value={milk}
            icon={si.drop}
            dataKey="qsMilk"
            onTap={() => void pick('MILK TYPE', ['COW', 'BUFFALO', 'MIX'], setMilk)}
          />,
        )}
        {uiPair(input('FAT', f.fat, 'qsFat'), input('SNF', f.snf, 'qsSnf'))}
        {uiPair(input('CLR', f.clr, 'qsClr'), input('WATER %', f.water, 'qsWater'))}
        {uiPair(input('QTY (LTR)', f.qty, 'qsQtyL'), input('MACHINE', f.machine, 'qsMachine', 'text'))}
        {uiOne(input('NOTE', f.note, 'qsNote', 'text'))}
      </Box>
      <UiSaveButtons saveLabel="SAVE & NEXT" onSave={busy ? undefined : () => void _save()} />
    </Box>
  );
}

/** How the router builds the sample screen: `{ services, date, shift, milkType, fat, snf, clr, water }`. */
export function qualitySampleScreenOf(args: unknown) {
  const { services, date, shift } = sideArgs(args, 'machine test sample');
  const a = isJsonObject(args) ? args : {};
  // Anything but a string counts as missing: fat: 4.5 given as a number opens the field empty,
  // '4.5' fills it.
  const text = (key: string) => (typeof a[key] === 'string' ? (a[key] as string) : '');
  // The arrow calls can on the services object itself. Copying the method across would make it run
  // with a different this.
  const s: QualitySampleServices = { ops: services.ops, can: (key) => services.can(key) };
  // A missing or unknown milk type does not fail; it falls back to MIX below.
  const milkArg = text('milkType');
  return (
    <QualitySampleScreen
      services={s}
      day={date}
      shift={shift}
      milkType={isCode(MILK_TYPE_CODES, milkArg) ? milkArg : 'MIX'}
      texts={{ fat: text('fat'), snf: text('snf'), clr: text('clr'), water: text('water') }}
    />
  );
}
