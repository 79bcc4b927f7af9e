/**
 * The screens of the settings sections "collection", "formula", "pd",
 * "account" and "other", each on the setting frame.
 */
import { Box } from '@mui/material';
import { type ReactElement, type ReactNode, useState } from 'react';

import { litres } from '../../core/format/milk.ts';
import { parseScaled, parseX100 } from '../../core/input/scaled_number.ts';
import { TextController } from '../../core/kit/text_controller.ts';
import { uiAlert, UiInput, uiOne, uiPair } from '../../core/kit/ui_widgets.tsx';
import { tr, trf } from '../../core/language/tr.ts';
import { useUiContext } from '../../core/nav/ui_context.ts';
import { textSize } from '../../core/theme/app_text_scale.tsx';
import type { JsonObject, JsonValue } from '../../data/repo/json.ts';
import {
  type AccountSettingData,
  boolMember,
  COLLECTION_METHODS,
  type CollectionMethod,
  type CollectionSettingData,
  type FormulaSettingData,
  type PdSettings,
  RATE_CHART_TYPES,
  type RateChartType,
} from '../../data/repo/settings_views.ts';
import type { VoucherRepo } from '../../data/repo/voucher_repo.ts';
import { COLLECTION_RANGES, inWholeRange } from '../../rules/collection_ranges.ts';
import { formatX100 } from '../../rules/fixed_point.ts';
import { dropDown, label, note, switchRow, useKeptFields, useSection } from './setting_fields.tsx';
import {
  e4Text,
  parseE4,
  saveSetting,
  settingCheck,
  settingHead,
  settingRadios,
  SettingScaffold,
  type SettingScreenServices,
} from './setting_frame.tsx';

export interface SettingScreenProps {
  readonly services: SettingScreenServices;
}

function methodNote(method: CollectionMethod | undefined): string {
  switch (method) {
    case 'MIX MILK COLLECTION':
      return tr('संग्रह मिक्स दूध से शुरू होगा');
    case 'MAX COW FAT':
      return tr('FAT भरते ही: FAT ≤ MAXIMUM COW FAT → गाय, वरना भैंस');
    case 'MANUAL-B/C':
      return tr('संग्रह गाय से शुरू; दूध-चिह्न दबाकर भैंस/गाय');
    default:
      return tr('चुना नहीं — दूध प्रकार किसान/चार्ट से (पहले जैसा)');
  }
}

/**
 * Turns a 24-hour number into a list caption: 11 gives "सुबह 11", 12 the text marked as default,
 * 15 gives "दोपहर 3" through 15 - 12. Without the middle case noon would read as hour 0.
 */
function eveningText(hour: number): string {
  if (hour < 12) return trf('सुबह {0} बजे से', [hour]);
  if (hour === 12) return tr('12 बजे से (डिफ़ॉल्ट)');
  return trf('दोपहर {0} बजे से', [hour - 12]);
}

const EVENING = COLLECTION_RANGES.eveningFromHour;
/**
 * Both ends are included, hence the + 1: a range of 10 to 14 would give length 5 and the hours 10
 * to 14.
 */
const EVENING_HOURS = Array.from({ length: EVENING.max - EVENING.min + 1 }, (_, i) => EVENING.min + i);

/** Millilitres as litres with one decimal, rounded: 3000 is "3.0", 2460 "2.5". */
function litresText(ml: number): string {
  return litres(ml, { decimals: 1, rounding: 'halfUp' });
}

/**
 * An empty field or one with just spaces counts as 0, which the average alerts take as switched
 * off. Other text goes on unchanged, so a wrong entry still reaches the parser and can be refused
 * there.
 */
const blankZero = (text: string): string => (text.trim() === '' ? '0' : text);
/**
 * Both bounds belong to the range. As a type guard it also rules out undefined, so callers go on
 * with a plain number after the check.
 */
const inRange = (v: number | undefined, min: number, max: number): v is number =>
  v !== undefined && v >= min && v <= max;

/** Section "collection": milk-type method, evening hour, dispatch before close, average alerts, chart types. */
export function CollectionSettingScreen({ services }: SettingScreenProps) {
  const ctx = useUiContext();
  const f = useKeptFields(['maxFat', 'qty', 'fat'] as const);
  // undefined is a real value here, not a sign of loading: no method is picked. It is saved as
  // null.
  const [method, setMethod] = useState<CollectionMethod | undefined>(undefined);
  const [milk, setMilk] = useState<RateChartType>('SNF');
  const [local, setLocal] = useState<RateChartType>('SNF');
  const [shangh, setShangh] = useState<RateChartType>('SNF');
  const [evening, setEvening] = useState(12);
  const [dispatch, setDispatch] = useState(false);
  // The first function reads the section, the second spreads the result over states and fields.
  // Later edits change those and not data, which this screen uses just to know that the read has
  // ended.
  const data = useSection<CollectionSettingData>(
    () => services.settings.collection(),
    (d) => {
      setMethod(d.collectionMethod);
      setMilk(d.milkSaleRateChartType);
      setLocal(d.localSaleRateChartType);
      setShangh(d.shanghSaleRateChartType);
      setEvening(d.eveningFromHour);
      setDispatch(d.dispatchBeforeClose);
      f.maxFat.fill(formatX100(d.maxCowFatX100, 1), d.maxCowFatX100);
      // fill gets the exact number beside the shown text, as the text can be coarser: 2460 ml is
      // shown as "2.5", which read back would be 2500.
      f.qty.fill(litresText(d.qtyAlertMl), d.qtyAlertMl);
      f.fat.fill(formatX100(d.fatAlertX100, 1), d.fatAlertX100);
    },
  );

  const save = async () => {
    // Read, checked and saved under each method, although its input is drawn for MAX COW FAT
    // alone, so picking another method does not drop the stored limit.
    const maxFat = f.maxFat.value(parseX100);
    // The message spells out the bounds, so a change in COLLECTION_RANGES needs the text changed
    // with it.
    if (!inWholeRange(maxFat, COLLECTION_RANGES.maxCowFatX100))
      return uiAlert(ctx, tr('MAXIMUM COW FAT 1.0 से 15.0 के बीच भरें'));
    // Three decimals turn litres into millilitres: "2.5" becomes 2500. FAT on the next line goes
    // into hundredths: "0.5" becomes 50.
    const qty = f.qty.value((t) => parseScaled(blankZero(t), 3));
    const fat = f.fat.value((t) => parseX100(blankZero(t)));
    if (!inWholeRange(qty, COLLECTION_RANGES.qtyAlertMl) || !inWholeRange(fat, COLLECTION_RANGES.fatAlertX100))
      return uiAlert(ctx, tr('चेतावनी: मात्रा 0–100 L, FAT 0–10 (0 = बंद)'));
    // An unpicked method goes in as null, because JSON has no undefined and a member holding it
    // would be dropped when written out.
    const map: JsonObject = {
      collectionMethod: method ?? null,
      maxCowFatX100: maxFat,
      eveningFromHour: evening,
      qtyAlertMl: qty,
      fatAlertX100: fat,
      dispatchBeforeClose: dispatch,
      milkSaleRateChartType: milk,
      localSaleRateChartType: local,
      shanghSaleRateChartType: shangh,
    };
    return saveSetting(ctx, services, 'collection', map);
  };

  const children: ReactNode[] = [
    settingHead('COLLECTION / LOCAL SALE METHOD'),
    settingRadios(COLLECTION_METHODS, method, (m) => setMethod(m as CollectionMethod), 'method'),
    ...(method === 'MAX COW FAT'
      ? [
          uiOne(
            <UiInput
              label="MAXIMUM COW FAT"
              controller={f.maxFat.controller}
              dataKey="maxCowFat"
              keyboard="decimal"
              hint="0"
            />,
          ),
        ]
      : []),
    note(methodNote(method), 'methodNote'),
    settingHead(tr('पाली का समय')),
    uiOne(
      dropDown(
        tr('शाम की पाली कब से'),
        evening,
        EVENING_HOURS.map((h) => [h, eveningText(h)] as const),
        (h) => setEvening(h ?? EVENING.fallback),
        'eveningFrom',
      ),
    ),
    note(tr('इससे पहले की एंट्री सुबह की पाली, बाद की शाम की — सभी फ़ोन और सर्वर पर एक जैसा')),
    settingHead(tr('पाली बंद')),
    switchRow(tr('पाली बंद करने से पहले DISPATCH ज़रूरी'), dispatch, setDispatch, 'dispatchBeforeClose'),
    settingHead(tr('औसत से अंतर पर चेतावनी')),
    uiPair(
      <UiInput label={tr('मात्रा (L)')} controller={f.qty.controller} dataKey="qtyAlert" keyboard="decimal" hint="0" />,
      <UiInput label="FAT" controller={f.fat.controller} dataKey="fatAlert" keyboard="decimal" hint="0" />,
    ),
    note(tr('किसान के पिछले 10 दिन (उसी पाली) के औसत से इतना या ज़्यादा ऊपर/नीचे हो तो सेव से पहले पूछे (0 = बंद)')),
    settingHead('RATE CHART TYPE'),
    label('MILK COLLECTION'),
    settingRadios(RATE_CHART_TYPES, milk, (t) => setMilk(t as RateChartType), 'milk'),
    label('LOCAL SALE'),
    settingRadios(RATE_CHART_TYPES, local, (t) => setLocal(t as RateChartType), 'local'),
    label('SHANGH SALE'),
    settingRadios(RATE_CHART_TYPES, shangh, (t) => setShangh(t as RateChartType), 'shangh'),
  ];
  return (
    <SettingScaffold
      dataKey="collectionSetting"
      services={services}
      title="Collection Setting"
      rightsKey="collection_setting"
      loading={data === undefined}
      onSave={() => void save()}
    >
      {children}
    </SettingScaffold>
  );
}

/**
 * The first part of each pair goes into field and member names, the second is the caption. Stored
 * readings are looked up by the first, so changing it would lose them; the caption is free to
 * change.
 */
const SALE_KINDS = [
  ['COLLECTION', 'COLLECTION'],
  ['LOCAL', 'LOCAL SALE'],
  ['SHANGH', 'SHANGH SALE'],
] as const;
/**
 * The order decides the column: positions 0, 1 and 2 become the slots a, b and c of FormulaRow, so
 * COW stands left and BUFFALO right. A fourth type would find no slot.
 */
const MILK_TYPES = ['COW', 'MIX', 'BUFFALO'] as const;
/**
 * Nine names such as COLLECTION_COW, three milk types for each of three sale kinds. The same name
 * serves as field name, as key into defaultReadings and, behind def_, as saved member.
 */
const DEFAULT_KEYS = SALE_KINDS.flatMap(([kind]) => MILK_TYPES.map((m) => `${kind}_${m}`));

/** The factor a and b a phone computes with are at most 10 (100000), the constant within ±100. */
const MAX_FACTOR_E4 = 100000;
const MAX_CONSTANT_E4 = 1000000;

/** Section "formula": SNF from CLR and FAT, litres to kilograms, default SNF/CLR readings. */
export function FormulaSettingScreen({ services }: SettingScreenProps) {
  const ctx = useUiContext();
  const f = useKeptFields(['kgRate', 'a', 'b', 'c', ...DEFAULT_KEYS]);
  const [kg, setKg] = useState(false);
  const [bySnf, setBySnf] = useState(true);
  const data = useSection<FormulaSettingData>(
    () => services.settings.formula(),
    (d) => {
      setKg(d.isKgConversion);
      setBySnf(d.byDefaultIsSNF);
      f.a.fill(e4Text(d.value1e4), d.value1e4);
      f.b.fill(e4Text(d.value2e4), d.value2e4);
      // The section holds the constant in hundredths while the form works in ten-thousandths, so
      // it is scaled up here and down again in save: 66 becomes 6600, is shown as 0.66 and goes
      // back as 66.
      f.c.fill(e4Text(d.value3X100 * 100), d.value3X100 * 100);
      f.kgRate.fill(formatX100(d.kgPer100LX100, 2), d.kgPer100LX100);
      for (const k of DEFAULT_KEYS) {
        // A reading the section does not have starts as 900, which is 9 in hundredths, and is then
        // saved like the others.
        const v = d.defaultReadings.get(k) ?? 900;
        f[k].fill(formatX100(v, 1), v);
      }
    },
  );

  const save = async () => {
    // The loaded section is needed below for kgConvRate1e4, which has no input here, so nothing
    // can be saved before the read has ended.
    if (data === undefined) return;
    const a = f.a.value(parseE4);
    const b = f.b.value(parseE4);
    const c = f.c.value(parseE4);
    // The first factor must be above 0, the second may be 0, the constant may have either sign. As
    // this is a const over consts, TypeScript carries the undefined checks past the return below,
    // so c counts as a number further down.
    const formulaOk =
      a !== undefined &&
      a > 0 &&
      a <= MAX_FACTOR_E4 &&
      b !== undefined &&
      b >= 0 &&
      b <= MAX_FACTOR_E4 &&
      c !== undefined &&
      Math.abs(c) <= MAX_CONSTANT_E4;
    if (!formulaOk) return uiAlert(ctx, tr('फ़ॉर्मूले के मान सही भरें'));
    const kgRate = f.kgRate.value(parseX100);
    // Hundredths of a kilogram per 100 litres: 102.50 is read as 10250, and the bounds stand for
    // 50 and 200. It is checked even with the conversion off, since the rate is saved either way.
    if (!inRange(kgRate, 5000, 20000))
      return uiAlert(ctx, tr('KG CONVERSATION RATE: 100 L = 50 से 200 KG के बीच (जैसे 102.50)'));
    // The constant is stored in hundredths, so its last two digits must be zero: 0.66 is 6600 and
    // passes, 0.665 is 6650 with a remainder of 50 and is refused. Without this check c / 100
    // would hand on the fraction 66.5.
    if (c % 100 !== 0) return uiAlert(ctx, tr('तीसरा मान 2 दशमलव तक'));
    const defaults: Record<string, JsonValue> = {};
    // The first bad reading ends the save before anything is written. The bounds 1 and 5000 stand
    // for 0.01 and 50, so 0 is refused, while "8.5" becomes 850 and is kept.
    for (const k of DEFAULT_KEYS) {
      const v = f[k].value((t) => parseScaled(t, 2));
      if (!inRange(v, 1, 5000)) return uiAlert(ctx, tr('BY DEFAULT SNF/CLR सही भरें'));
      defaults[`def_${k}`] = v;
    }
    // kgConvRate1e4 goes back just as it was read. The last spread adds the nine readings under
    // their def_ names.
    const map: JsonObject = {
      value1e4: a,
      value2e4: b,
      value3X100: c / 100,
      isKgConversion: kg,
      kgConvRate1e4: data.kgConvRate1e4,
      kgPer100LX100: kgRate,
      byDefaultIsSNF: bySnf,
      ...defaults,
    };
    return saveSetting(ctx, services, 'formula', map);
  };

  const children: ReactNode[] = [
    settingCheck('ENABLE KG CONVERSION', kg, setKg, 'kgConv'),
    uiOne(
      <UiInput
        label="KG CONVERSATION RATE (100 L = ? KG)"
        controller={f.kgRate.controller}
        dataKey="kgRate"
        keyboard="decimal"
        hint="0"
      />,
    ),
    settingHead('CLR TO SNF FORMULA'),
    label('SNF = CLR X a + FAT X b + c'),
    <FormulaRow
      key="formulaRow"
      a={<UiInput label="CLR X" controller={f.a.controller} dataKey="fA" keyboard="decimal" hint="0" />}
      b={<UiInput label="+ FAT X" controller={f.b.controller} dataKey="fB" keyboard="decimal" hint="0" />}
      // The constant may be negative, and a browser's decimal keypad has no minus key.
      c={<UiInput label="+" controller={f.c.controller} dataKey="fC" keyboard="text" hint="0" />}
    />,
    note(tr('डिफ़ॉल्ट: 0.25 · 0.2 · 0.66 — संग्रह में CLR भरने पर SNF इसी से')),
    settingHead('BY DEFAULT SNF/CLR'),
    settingRadios(['SNF', 'CLR'], bySnf ? 'SNF' : 'CLR', (o) => setBySnf(o === 'SNF'), 'defBy'),
    ...SALE_KINDS.flatMap(([kind, caption]) => [
      label(caption, true),
      <FormulaRow
        key={`def:${kind}`}
        {...Object.fromEntries(
          MILK_TYPES.map((m, i) => [
            ['a', 'b', 'c'][i],
            <UiInput
              label={m}
              controller={f[`${kind}_${m}`].controller}
              dataKey={`def:${kind}_${m}`}
              keyboard="decimal"
              hint="0"
            />,
          ]),
        )}
      />,
    ]),
    note(tr('संग्रह में यह SNF (या CLR) पहले से भरा रहता है; न बदलें तो यही सहेजा जाता है')),
  ];
  return (
    <SettingScaffold
      dataKey="formulaSetting"
      services={services}
      title="Formula Settings"
      rightsKey="formula_setting"
      loading={data === undefined}
      onSave={() => void save()}
    >
      {children}
    </SettingScaffold>
  );
}

/**
 * Three columns of equal width, for the formula's numbers and for the default readings. minWidth 0
 * lets a column shrink below the width of its content; without it a wide input could push the row
 * past the screen.
 */
function FormulaRow({ a, b, c }: { readonly a?: ReactNode; readonly b?: ReactNode; readonly c?: ReactNode }) {
  return (
    <div style={{ display: 'flex', gap: '8px', marginBottom: '12px' }}>
      <div style={{ flex: 1, minWidth: 0 }}>{a}</div>
      <div style={{ flex: 1, minWidth: 0 }}>{b}</div>
      <div style={{ flex: 1, minWidth: 0 }}>{c}</div>
    </div>
  );
}

/**
 * Counted from 1 like the stored names pd1Title to pd3Title, so access to the flags and titles
 * uses n - 1.
 */
const PD_NUMBERS = [1, 2, 3] as const;
type Flags = readonly [boolean, boolean, boolean];

/**
 * Returns a copy with one flag changed: true, false, false with i = 2 and on = true gives true,
 * false, true. React compares state by identity, so a change inside the old array would not cause
 * a new draw.
 */
function setFlag(flags: Flags, i: number, on: boolean): Flags {
  const next = [...flags] as [boolean, boolean, boolean];
  next[i] = on;
  return next;
}

/** One row of three check tiles "PD1".."PD3" after an empty third; keys are the prefix and the number. */
function _row(flags: Flags, keyPrefix: string, onChange: (flags: Flags) => void): ReactElement {
  // The shares add up to 1 + 3 × 2/3 = 3, so the empty part gets one third of the width and each
  // tile two ninths.
  return (
    <div key={keyPrefix} style={{ display: 'flex', alignItems: 'center' }}>
      <div style={{ flex: 1 }} />
      {PD_NUMBERS.map((n) => (
        <div key={n} style={{ flex: 2 / 3, minWidth: 0 }}>
          {settingCheck(`PD${n}`, flags[n - 1], (on) => onChange(setFlag(flags, n - 1, on)), `${keyPrefix}${n}`)}
        </div>
      ))}
    </div>
  );
}

/** Section "pd": the names of the three PD parts, which go into the slip's rate and the reports, the bottom line. */
export function PdSettingScreen({ services }: SettingScreenProps) {
  const ctx = useUiContext();
  // Made in a state initialiser so that one set of controllers lasts as long as the screen; made
  // in the body, they would be new on each draw and lose the typed text.
  const [names] = useState(() => PD_NUMBERS.map(() => new TextController()));
  const [bottom] = useState(() => new TextController());
  const [slip, setSlip] = useState<Flags>([false, false, false]);
  const [report, setReport] = useState<Flags>([false, false, false]);
  const data = useSection<PdSettings>(
    () => services.settings.pd(),
    (d) => {
      // Copied so that the states share no array with the loaded section, which save still turns
      // to JSON. The spread is typed as a plain array, hence the cast back to three flags.
      setSlip([...d.milkSlipPd] as unknown as Flags);
      setReport([...d.reportPd] as unknown as Flags);
      names.forEach((c, i) => (c.text = d.pdTitles[i]));
      bottom.text = d.bottomLineMessage;
    },
  );

  const save = async () => {
    if (data === undefined) return;
    // Trimmed and put in capitals before the length test, so what is measured is what gets saved.
    // A title of spaces alone counts as empty and is refused.
    const titles = names.map((c) => c.text.trim().toUpperCase());
    if (titles.some((t) => t.length === 0 || t.length > 12)) return uiAlert(ctx, tr('PD NAME भरें (12 अक्षर तक)'));
    const line = bottom.text.trim();
    // Unlike the titles, the line may be empty. length counts UTF-16 units, so Devanagari vowel
    // signs count as well: दूध takes 3 of the 64.
    if (line.length > 64) return uiAlert(ctx, tr('BOTTOM LINE 64 अक्षर तक'));
    // The account flags are not shown here and go back as they were read.
    const map: Record<string, JsonValue> = { ...data.toJson() };
    // Has to come after the spread of the section as read, so that the edited members replace the
    // old ones.
    for (const n of PD_NUMBERS) {
      map[`pd${n}Title`] = titles[n - 1];
      map[`milkSlipPd${n}`] = slip[n - 1];
      map[`reportPd${n}`] = report[n - 1];
    }
    map.bottomLineMessage = line;
    return saveSetting(ctx, services, 'pd', map);
  };

  const children: ReactNode[] = [
    <Box key="fixed" data-key="pdAccountsFixed" sx={{ fontSize: textSize(12.5), fontWeight: 600 }}>
      {tr(
        'PD IN ACCOUNTS: ✓ हमेशा — PD राशि किसान के खाते (शेष/भुगतान) में जुड़ती है। इसे बंद करने से पुराने और नए हिसाब में अंतर आता, इसलिए यह स्थिर है।',
      )}
    </Box>,
    settingHead('EDIT PD NAME'),
    ...PD_NUMBERS.map((n) =>
      uiOne(<UiInput key={n} label={`PD${n}`} controller={names[n - 1]} dataKey={`pdTitle${n}`} hint="0" />),
    ),
    settingHead('ADD PD IN MILK RATE (ON THE SLIP)'),
    _row(slip, 'slip', setSlip),
    settingHead('ADD PD IN REPORT'),
    _row(report, 'rep', setReport),
    settingHead('EDIT PRINT BOTTOM LINE'),
    uiOne(<UiInput label="BOTTOM LINE" controller={bottom} dataKey="pdBottom" hint="0" />),
  ];
  return (
    <SettingScaffold
      dataKey="pdSetting"
      services={services}
      title="PD Settings"
      rightsKey="pd_setting"
      loading={data === undefined}
      onSave={() => void save()}
    >
      {children}
    </SettingScaffold>
  );
}

/**
 * Name of the switch, name of the amount, caption. The names follow no common pattern
 * (shareCapital is a switch, shareCapitalCharges its amount), so they are listed and not built
 * from one another. The caption also names the charge in the alert for a bad amount.
 */
const CHARGES = [
  ['isChillingCharges', 'chillingChargesAmount', 'CHILLING CHARGES /kg'],
  ['isOverheadCharges', 'overheadChargesAmount', 'OVERHEAD CHARGES %'],
  ['isHeadLoadCharges', 'headLoadChargesAmount', 'HEAD LOAD'],
  ['shareCapital', 'shareCapitalCharges', 'SHARE CAPITAL /KG'],
] as const;
const ACCOUNT_SWITCHES = ['isDcsPurchase', ...CHARGES.map(([s]) => s)] as const;
const HEAD_LOAD_TYPES = ['QUANTITY', 'DISTANCE'] as const;

/** Section "account": DCS purchase in the accounts and the four charges of union-sale vouchers. */
export function AccountSettingScreen({ services }: SettingScreenProps) {
  const ctx = useUiContext();
  const [amounts] = useState(() => new Map(CHARGES.map(([, amount]) => [amount, new TextController()])));
  const [map, setMap] = useState<Readonly<Record<string, JsonValue>>>({});
  const data = useSection<AccountSettingData>(
    () => services.settings.account(),
    (d) => {
      const next: Record<string, JsonValue> = {};
      // Just a stored true counts as on; a missing member, a text or a number gives off.
      for (const s of ACCOUNT_SWITCHES) next[s] = d.values[s] === true;
      // Anything but DISTANCE becomes QUANTITY, so the radios have a choice even when the section
      // holds no type.
      next.headLoadChargesType = d.values.headLoadChargesType === 'DISTANCE' ? 'DISTANCE' : 'QUANTITY';
      setMap(next);
      for (const [, amount] of CHARGES) {
        // Text is taken over as it is, so "1.50" stays "1.50"; the number 1.5 becomes "1.5", and a
        // missing amount starts as "0.0".
        const stored = d.values[amount];
        amounts.get(amount)!.text =
          typeof stored === 'string' ? stored : typeof stored === 'number' ? String(stored) : '0.0';
      }
    },
  );
  // Builds on the latest map and not on the one of this draw, so two changes in quick succession
  // do not undo each other.
  const set = (key: string, value: JsonValue) => setMap((m) => ({ ...m, [key]: value }));

  const save = async () => {
    const out: Record<string, JsonValue> = { ...map };
    for (const [, amount, title] of CHARGES) {
      const text = amounts.get(amount)!.text.trim();
      // The parsed number serves the check alone and is then dropped. Amounts of switched-off
      // charges are checked and saved too, so they are still there when the charge is switched on
      // again.
      if (parseScaled(text === '' ? '0' : text, 2) === undefined) return uiAlert(ctx, trf('{0} सही भरें', [title]));
      // Kept as typed: the vouchers that will use the charges read the text.
      out[amount] = text === '' ? '0.0' : text;
    }
    return saveSetting(ctx, services, 'account', out);
  };

  // Before the load map is empty, so each switch reads as off. An amount is locked while its
  // switch is off; the head load radios disappear with theirs, but the chosen type stays in map
  // and is saved.
  const on = (key: string) => map[key] === true;
  const children: ReactNode[] = [
    settingCheck(
      'DCS PURCHASED MILK IN ACCOUNTS',
      on('isDcsPurchase'),
      (v) => set('isDcsPurchase', v),
      'acc:isDcsPurchase',
    ),
    ...CHARGES.flatMap(([flag, amount, title]) => [
      <Box key={flag} sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '6px' }}>
        <Box sx={{ flex: 3, minWidth: 0 }}>{settingCheck(title, on(flag), (v) => set(flag, v), `acc:${flag}`)}</Box>
        <Box sx={{ flex: 2, minWidth: 0 }}>
          <UiInput
            label=""
            controller={amounts.get(amount)!}
            dataKey={`acc:${amount}`}
            keyboard="decimal"
            hint="0"
            locked={!on(flag)}
          />
        </Box>
      </Box>,
      ...(flag === 'isHeadLoadCharges' && on(flag)
        ? [
            settingRadios(
              HEAD_LOAD_TYPES,
              map.headLoadChargesType as string,
              (t) => set('headLoadChargesType', t),
              'headLoad',
            ),
          ]
        : []),
    ]),
    note(
      tr(
        'ये शुल्क SHANGH SALE (संघ को दूध) के वाउचर में लगते हैं, किसान के बिल में नहीं — अभी सहेजे जाते हैं, SHANGH SALE वाउचर के साथ लागू (जल्द)',
      ),
    ),
  ];
  return (
    <SettingScaffold
      dataKey="accountSetting"
      services={services}
      title="Account Settings"
      rightsKey="account_setting"
      loading={data === undefined}
      onSave={() => void save()}
    >
      {children}
    </SettingScaffold>
  );
}

const SOON = (title: string): string => trf('{0} (जल्द)', [title]);
/**
 * The titles are functions so that their text is looked up on each draw, not once when the module
 * loads. A new pair here gets its tile, its load and its save without further code.
 */
const OTHER_SWITCHES: readonly (readonly [string, () => string])[] = [
  ['customRateForLedgers', () => SOON('CUSTOM RATE FOR LEDGERS')],
  ['editOnlineCollections', () => SOON('EDIT ONLINE COLLECTIONS')],
  ['disableEditCollection', () => 'DISABLE EDIT COLLECTION ENTRY'],
  ['enableMeOnCollection', () => SOON('ENABLE M/E ON COLLECTION ENTRY')],
  ['enableNegativeWeight', () => SOON('ENABLE NEGATIVE WEIGHT WHILE COLLECTION')],
  ['enableLitreWeight', () => SOON('ENABLE LITRE WEIGHT (DCS/SHANGH)')],
  ['mandatoryInternet', () => SOON('MANDATORY INTERNET CONNECTION')],
  ['viaMachineOnly', () => SOON('COLLECTION/SALE VIA MACHINE ONLY')],
  ['autoInactiveZeroStock', () => 'AUTO INACTIVE ITEM ON ZERO STOCK'],
];

export interface OtherSettingServices extends SettingScreenServices {
  readonly vouchers: Pick<VoucherRepo, 'autoInactiveZeroStockOn'>;
}

/** Section "other": switches about collection, entries and stock; the section's other members are left as they are. */
export function OtherSettingScreen({ services }: { readonly services: OtherSettingServices }) {
  const ctx = useUiContext();
  const [switches, setSwitches] = useState<Readonly<Record<string, boolean>>>({});
  // The two reads form one result: nothing is filled in before both have ended, and if either
  // fails, the load fails as a whole.
  const data = useSection(
    async () => ({
      other: await services.settings.other(),
      autoInactive: await services.vouchers.autoInactiveZeroStockOn(),
    }),
    (d) => {
      // autoInactiveZeroStock takes its state from the voucher repository, the rest from the
      // section. Each listed key gets a definite true or false.
      const next: Record<string, boolean> = {};
      for (const [key] of OTHER_SWITCHES)
        next[key] = key === 'autoInactiveZeroStock' ? d.autoInactive : boolMember(d.other.values, key);
      setSwitches(next);
    },
  );

  // The order of the spreads decides: the section's raw members come first and the switches of
  // this screen after them, so its own keys win and members it does not list pass through.
  const save = async () => {
    // Read again: the hisab cycle or the item list's switch may have been saved since the screen opened.
    const map: Record<string, JsonValue> = { ...(await services.settings.raw('other')), ...switches };
    return saveSetting(ctx, services, 'other', map);
  };

  const children: ReactNode[] = [
    settingHead(tr('संग्रह, entry और स्टॉक')),
    ...OTHER_SWITCHES.map(([key, title]) =>
      settingCheck(title(), switches[key] === true, (v) => setSwitches((s) => ({ ...s, [key]: v })), `other:${key}`),
    ),
  ];
  return (
    <SettingScaffold
      dataKey="otherSetting"
      services={services}
      title="Other Settings"
      rightsKey="other_setting"
      loading={data === undefined}
      onSave={() => void save()}
    >
      {children}
    </SettingScaffold>
  );
}
