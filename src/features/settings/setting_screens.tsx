/**
 * The screens of the settings sections "collection", "formula", "pd",
 * "account" and "other", each on the setting frame.
 */
import { useState, type ReactNode } from 'react';
import { parseScaled, parseX100 } from '../../core/input/scaled_number.ts';
import { tr, trf } from '../../core/language/tr.ts';
import { useUiContext } from '../../core/nav/ui_context.ts';
import type { JsonObject, JsonValue } from '../../data/repo/json.ts';
import {
  COLLECTION_METHODS, RATE_CHART_TYPES, type CollectionMethod, type CollectionSettingData, type FormulaSettingData, type RateChartType,
} from '../../data/repo/settings_views.ts';
import { formatX100 } from '../../rules/fixed_point.ts';
import { uiAlert, UiInput, uiOne, uiPair } from '../reports/ui_widgets.tsx';
import { _check, _e4, _head, _parseE4, _radios, _saved, SettingScaffold, type SettingScreenServices } from './setting_frame.tsx';
import { dropDown, label, note, switchRow, useKeptFields, useSection } from './setting_fields.tsx';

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

function eveningText(hour: number): string {
  if (hour < 12) return trf('सुबह {0} बजे से', [hour]);
  if (hour === 12) return tr('12 बजे से (डिफ़ॉल्ट)');
  return trf('दोपहर {0} बजे से', [hour - 12]);
}

const EVENING_HOURS = [10, 11, 12, 13, 14, 15, 16] as const;

/** Millilitres as litres with one decimal, rounded: 3000 is "3.0", 2460 "2.5". */
function litresText(ml: number): string {
  return (Math.round(ml / 100) / 10).toFixed(1);
}

const blankZero = (text: string): string => (text.trim() === '' ? '0' : text);
const inRange = (v: number | undefined, min: number, max: number): v is number => v !== undefined && v >= min && v <= max;

/** Section "collection": milk-type method, evening hour, dispatch before close, average alerts, chart types. */
export function CollectionSettingScreen({ services }: SettingScreenProps) {
  const ctx = useUiContext();
  const f = useKeptFields(['maxFat', 'qty', 'fat'] as const);
  const [method, setMethod] = useState<CollectionMethod | undefined>(undefined);
  const [milk, setMilk] = useState<RateChartType>('SNF');
  const [local, setLocal] = useState<RateChartType>('SNF');
  const [shangh, setShangh] = useState<RateChartType>('SNF');
  const [evening, setEvening] = useState(12);
  const [dispatch, setDispatch] = useState(false);
  const data = useSection<CollectionSettingData>(() => services.settings.collection(), (d) => {
    setMethod(d.collectionMethod);
    setMilk(d.milkSaleRateChartType);
    setLocal(d.localSaleRateChartType);
    setShangh(d.shanghSaleRateChartType);
    setEvening(d.eveningFromHour);
    setDispatch(d.dispatchBeforeClose);
    f.maxFat.fill(formatX100(d.maxCowFatX100, 1), d.maxCowFatX100);
    f.qty.fill(litresText(d.qtyAlertMl), d.qtyAlertMl);
    f.fat.fill(formatX100(d.fatAlertX100, 1), d.fatAlertX100);
  });

  const save = async () => {
    const maxFat = f.maxFat.value(parseX100);
    if (!inRange(maxFat, 100, 1500)) return uiAlert(ctx, tr('MAXIMUM COW FAT 1.0 से 15.0 के बीच भरें'));
    const qty = f.qty.value((t) => parseScaled(blankZero(t), 3));
    const fat = f.fat.value((t) => parseX100(blankZero(t)));
    if (!inRange(qty, 0, 100000) || !inRange(fat, 0, 1000)) return uiAlert(ctx, tr('चेतावनी: मात्रा 0–100 L, FAT 0–10 (0 = बंद)'));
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
    return _saved(ctx, services, 'collection', map);
  };

  const children: ReactNode[] = [
    _head('COLLECTION / LOCAL SALE METHOD'),
    _radios(COLLECTION_METHODS, method, (m) => setMethod(m as CollectionMethod), 'method'),
    ...(method === 'MAX COW FAT' ? [uiOne(<UiInput label="MAXIMUM COW FAT" controller={f.maxFat.controller} dataKey="maxCowFat" keyboard="decimal" hint="0" />)] : []),
    note(methodNote(method), 'methodNote'),
    _head(tr('पाली का समय')),
    uiOne(dropDown(tr('शाम की पाली कब से'), evening, EVENING_HOURS.map((h) => [h, eveningText(h)] as const), (h) => setEvening(h ?? 12), 'eveningFrom')),
    note(tr('इससे पहले की एंट्री सुबह की पाली, बाद की शाम की — सभी फ़ोन और सर्वर पर एक जैसा')),
    _head(tr('पाली बंद')),
    switchRow(tr('पाली बंद करने से पहले DISPATCH ज़रूरी'), dispatch, setDispatch, 'dispatchBeforeClose'),
    _head(tr('औसत से अंतर पर चेतावनी')),
    uiPair(
      <UiInput label={tr('मात्रा (L)')} controller={f.qty.controller} dataKey="qtyAlert" keyboard="decimal" hint="0" />,
      <UiInput label="FAT" controller={f.fat.controller} dataKey="fatAlert" keyboard="decimal" hint="0" />,
    ),
    note(tr('किसान के पिछले 10 दिन (उसी पाली) के औसत से इतना या ज़्यादा ऊपर/नीचे हो तो सेव से पहले पूछे (0 = बंद)')),
    _head('RATE CHART TYPE'),
    label('MILK COLLECTION'),
    _radios(RATE_CHART_TYPES, milk, (t) => setMilk(t as RateChartType), 'milk'),
    label('LOCAL SALE'),
    _radios(RATE_CHART_TYPES, local, (t) => setLocal(t as RateChartType), 'local'),
    label('SHANGH SALE'),
    _radios(RATE_CHART_TYPES, shangh, (t) => setShangh(t as RateChartType), 'shangh'),
  ];
  return (
    <SettingScaffold dataKey="collectionSetting" services={services} title="Collection Setting" rightsKey="collection_setting" loading={data === undefined} onSave={() => void save()}>
      {children}
    </SettingScaffold>
  );
}

const SALE_KINDS = [
  ['COLLECTION', 'COLLECTION'],
  ['LOCAL', 'LOCAL SALE'],
  ['SHANGH', 'SHANGH SALE'],
] as const;
const MILK_TYPES = ['COW', 'MIX', 'BUFFALO'] as const;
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
  const data = useSection<FormulaSettingData>(() => services.settings.formula(), (d) => {
    setKg(d.isKgConversion);
    setBySnf(d.byDefaultIsSNF);
    f.a.fill(_e4(d.value1e4), d.value1e4);
    f.b.fill(_e4(d.value2e4), d.value2e4);
    f.c.fill(_e4(d.value3X100 * 100), d.value3X100 * 100);
    f.kgRate.fill(formatX100(d.kgPer100LX100, 2), d.kgPer100LX100);
    for (const k of DEFAULT_KEYS) {
      const v = d.defaultReadings.get(k) ?? 900;
      f[k].fill(formatX100(v, 1), v);
    }
  });

  const save = async () => {
    if (data === undefined) return;
    const a = f.a.value(_parseE4);
    const b = f.b.value(_parseE4);
    const c = f.c.value(_parseE4);
    const formulaOk = a !== undefined && a > 0 && a <= MAX_FACTOR_E4 && b !== undefined && b >= 0 && b <= MAX_FACTOR_E4 && c !== undefined && Math.abs(c) <= MAX_CONSTANT_E4;
    if (!formulaOk) return uiAlert(ctx, tr('फ़ॉर्मूले के मान सही भरें'));
    const kgRate = f.kgRate.value(parseX100);
    if (!inRange(kgRate, 5000, 20000)) return uiAlert(ctx, tr('KG CONVERSATION RATE: 100 L = 50 से 200 KG के बीच (जैसे 102.50)'));
    if (c % 100 !== 0) return uiAlert(ctx, tr('तीसरा मान 2 दशमलव तक'));
    const defaults: Record<string, JsonValue> = {};
    for (const k of DEFAULT_KEYS) {
      const v = f[k].value((t) => parseScaled(t, 2));
      if (!inRange(v, 1, 5000)) return uiAlert(ctx, tr('BY DEFAULT SNF/CLR सही भरें'));
      defaults[`def_${k}`] = v;
    }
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
    return _saved(ctx, services, 'formula', map);
  };

  const children: ReactNode[] = [
    _check('ENABLE KG CONVERSION', kg, setKg, 'kgConv'),
    uiOne(<UiInput label="KG CONVERSATION RATE (100 L = ? KG)" controller={f.kgRate.controller} dataKey="kgRate" keyboard="decimal" hint="0" />),
    _head('CLR TO SNF FORMULA'),
    label('SNF = CLR X a + FAT X b + c'),
    <FormulaRow key="formulaRow" a={<UiInput label="CLR X" controller={f.a.controller} dataKey="fA" keyboard="decimal" hint="0" />}
      b={<UiInput label="+ FAT X" controller={f.b.controller} dataKey="fB" keyboard="decimal" hint="0" />}
      c={<UiInput label="+" controller={f.c.controller} dataKey="fC" keyboard="text" hint="0" />} />,
    note(tr('डिफ़ॉल्ट: 0.25 · 0.2 · 0.66 — संग्रह में CLR भरने पर SNF इसी से')),
    _head('BY DEFAULT SNF/CLR'),
    _radios(['SNF', 'CLR'], bySnf ? 'SNF' : 'CLR', (o) => setBySnf(o === 'SNF'), 'defBy'),
    ...SALE_KINDS.flatMap(([kind, caption]) => [
      label(caption, true),
      <FormulaRow key={`def:${kind}`} {...Object.fromEntries(MILK_TYPES.map((m, i) => [['a', 'b', 'c'][i], (
        <UiInput label={m} controller={f[`${kind}_${m}`].controller} dataKey={`def:${kind}_${m}`} keyboard="decimal" hint="0" />
      )]))} />,
    ]),
    note(tr('संग्रह में यह SNF (या CLR) पहले से भरा रहता है; न बदलें तो यही सहेजा जाता है')),
  ];
  return (
    <SettingScaffold dataKey="formulaSetting" services={services} title="Formula Settings" rightsKey="formula_setting" loading={data === undefined} onSave={() => void save()}>
      {children}
    </SettingScaffold>
  );
}

function FormulaRow({ a, b, c }: { readonly a?: ReactNode; readonly b?: ReactNode; readonly c?: ReactNode }) {
  return (
    <div style={{ display: 'flex', gap: '8px', marginBottom: '12px' }}>
      <div style={{ flex: 1, minWidth: 0 }}>{a}</div>
      <div style={{ flex: 1, minWidth: 0 }}>{b}</div>
      <div style={{ flex: 1, minWidth: 0 }}>{c}</div>
    </div>
  );
}
