/** The editor of this phone's collection options. */
import { Box, ButtonBase, IconButton } from '@mui/material';
import { type ReactNode, useState } from 'react';

import { VelmoraLoader } from '../../core/effects/velmora_loader.tsx';
import { parseScaled, scaledText } from '../../core/input/scaled_number.ts';
import { failureShower } from '../../core/kit/busy_action.ts';
import { type IconGlyph, icons, KitIcon } from '../../core/kit/icons.tsx';
import { useOnOpen } from '../../core/kit/on_open.ts';
import { TextController } from '../../core/kit/text_controller.ts';
import { UiCard, uiPageBg } from '../../core/kit/ui_kit.tsx';
import { busyRunShowing, uiAlert, uiAppBar, UiInput, uiPair, UiSaveButtons } from '../../core/kit/ui_widgets.tsx';
import { wideFormSx } from '../../core/kit/wide_window.ts';
import { tr } from '../../core/language/tr.ts';
import { useUiContext } from '../../core/nav/ui_context.ts';
import { textSize } from '../../core/theme/app_text_scale.tsx';
import { brandGreen, brandGreenLight } from '../../core/theme/brand_colors.ts';
import { CollectionOptions } from '../../data/repo/collection_options.ts';
import type { DeviceSettings } from '../../hardware/device_settings.ts';
import type { JsonObject } from '../../rules/json_object.ts';
import { sideArgs } from './side_args.ts';
import { sideIcons as si } from './side_icons.tsx';

/**
 * Narrowed to the one read and the one write the screen uses, so any object with these two methods
 * will do.
 */
export interface OptionsScreenServices {
  readonly device: Pick<DeviceSettings, 'collectionOptions' | 'saveCollectionOptions'>;
}

/**
 * The working copy is plain JSON keyed by option name, which lets tiles and steppers address an
 * option by its string key. Options without a control stay in it and are carried through to the
 * save.
 */
type Values = JsonObject;

/**
 * These names are used both as fields of the loaded CollectionOptions and as keys of the JSON that
 * is saved, so they must match both.
 */
const CAN_KEYS = ['canCowMl', 'canBuffaloMl', 'canMixMl'] as const;
type CanKey = (typeof CAN_KEYS)[number];
/**
 * For each capacity, the data key of its input and then its label. The data key has no "Ml"
 * ending, because the field holds litres while the option holds millilitres.
 */
const CAN_FIELDS: Readonly<Record<CanKey, readonly [string, string]>> = {
  canCowMl: ['canCow', 'CAN CAPACITY (COW)'],
  canBuffaloMl: ['canBuffalo', 'CAN CAPACITY (BUFFALO)'],
  canMixMl: ['canMix', 'CAN CAPACITY (MIX)'],
};
/**
 * Any one of these being on shows the machine note. They are plain strings, so a misspelt key
 * would compile and simply never match.
 */
const MACHINE_SWITCHES = ['fatMachineOn', 'weightMachineOn', 'displayMachineOn', 'bmcCollection'];

/** The help line of each option that has one; built anew on each use so a language switch shows at once. */
function _help(): Readonly<Record<string, string>> {
  return {
    fatMachineOn: tr('FAT मशीन से FAT/SNF अपने-आप आए'),
    bmcCollection: tr('BMC: HOLD / TARE बटन चालू (कई कैन जोड़कर तौल)'),
    weightMachineOn: tr('तराज़ू से मात्रा अपने-आप आए'),
    displayMachineOn: tr('बड़े डिस्प्ले बोर्ड पर किसान को दिखे'),
    hideFatDisplay: tr('संग्रह स्क्रीन / डिस्प्ले पर FAT न दिखे'),
    hideFatSlip: tr('पर्ची पर FAT न छपे'),
    hideSnfDisplay: tr('संग्रह स्क्रीन / डिस्प्ले पर SNF न दिखे'),
    hideSnfSlip: tr('पर्ची पर SNF न छपे'),
    hideClrDisplay: tr('संग्रह स्क्रीन पर CLR न दिखे'),
    hideClrSlip: tr('पर्ची पर CLR न छपे'),
    hideWaterDisplay: tr('संग्रह स्क्रीन / डिस्प्ले पर पानी % न दिखे'),
    hideWaterSlip: tr('पर्ची पर पानी % न छपे'),
    hideBalanceDisplay: tr('संग्रह स्क्रीन पर किसान का बकाया न दिखे'),
    slipInEnglish: tr('पर्ची पर किसान का नाम अंग्रेज़ी में'),
    qtyFromAverage: tr('मात्रा ख़ाली हो तो किसान की औसत मात्रा भरे'),
    fatFromAverage: tr('FAT ख़ाली हो तो किसान का औसत FAT भरे'),
    avgAlertOn: tr('किसान के औसत से मात्रा / FAT बहुत ज़्यादा-कम हो तो पूछे (दोबारा लें?) — ✔ हटाएँ = न पूछे'),
    voiceName: tr('कोड डालते ही किसान का नाम बोले (फ़ोन की आवाज़)'),
    voiceAlert: tr('"दोबारा संग्रह" और "कुछ दिन से दूध नहीं" बोलकर भी बताए'),
    noMilkAlert: tr('इतने दिन से दूध नहीं आया हो तो कोड डालते ही पूछे (नए किसान पर नहीं)'),
    canFullSound: tr('कैन भरने पर आवाज़ + संदेश (नीचे CAN CAPACITY)'),
  };
}

/**
 * The first match wins, so the order counts: hideBalanceDisplay also fits the hide…Display pattern
 * and has to be tested before it to get the wallet. An option with no rule here falls back to the
 * tune icon.
 */
function iconOf(key: string): IconGlyph {
  if (key === 'fatMachineOn') return si.science;
  if (key === 'bmcCollection') return si.tank;
  if (key === 'weightMachineOn') return si.scale;
  if (key === 'displayMachineOn') return si.tv;
  if (key === 'hideBalanceDisplay') return si.wallet;
  if (/^hide.*Display$/.test(key)) return si.hidden;
  if (/^hide.*Slip$/.test(key)) return si.receipt;
  if (key === 'qtyFromAverage' || key === 'fatFromAverage') return si.autoFix;
  if (key === 'slipInEnglish') return si.translate;
  if (key === 'canFullSound') return si.bell;
  if (key === 'avgAlertOn') return si.trending;
  if (key === 'voiceName') return si.voice;
  if (key === 'voiceAlert') return si.campaign;
  if (key === 'noMilkAlert') return si.busyDay;
  return icons.tune;
}

/**
 * A stored capacity as litres with the decimals it needs (37,500 ml shows
 * "37.5"), so a field left alone saves back exactly what was stored; 0 is empty.
 */
export function canText(ml: number): string {
  // Three decimals because a litre is 1,000 ml: 40,500 gives "40.5" and 12,345 gives "12.345".
  // Zero is left blank, which _save reads back as 0.
  return ml === 0 ? '' : scaledText(ml, 3);
}

/** The options of `CollectionOptions` but messageInEnglish, which is passed through; closes with true after a save. */
export function OptionsScreen({ services }: { readonly services: OptionsScreenServices }) {
  const ctx = useUiContext();
  // Undefined until the load succeeds. That one state keeps the loader on screen, makes set and
  // _save do nothing and leaves the save button without a handler.
  const [values, setValues] = useState<Values | undefined>(undefined);
  // The lazy initialiser makes the controllers once, so typed text survives redraws. What is typed
  // stays in them and enters the JSON only in _save.
  const [cans] = useState(
    () => Object.fromEntries(CAN_KEYS.map((k) => [k, new TextController()])) as Record<CanKey, TextController>,
  );
  // The number itself is never read. set changes the values object in place, and React would skip
  // a state update with the same object, so raising this counter is what makes the change visible.
  const [, redraw] = useState(0);

  useOnOpen(() => {
    // The failure handler is the second argument of then, so it covers a failed read but not an
    // error thrown while the loaded options are being applied. After a failed read the values stay
    // undefined and nothing can be saved over the stored options.
    void services.device.collectionOptions().then(
      (loaded) => {
        // The user may leave before the read finishes; the result is then dropped instead of being
        // set on a closed screen.
        if (!ctx.mounted()) return;
        const json = loaded.toJson();
        setValues(json);
        // Goes through canText so that the text parses back to the stored number if the field is
        // left alone.
        for (const key of CAN_KEYS) cans[key].text = canText(loaded[key]);
      },
      failureShower(ctx, 'options read'),
    );
    // The load runs once, when the screen opens.
  });

  // The one way tiles and steppers change an option. It touches only the working copy, so leaving
  // without a save loses the change and the store stays as it was.
  const set = (key: string, value: boolean | number) => {
    if (values === undefined) return;
    values[key] = value;
    redraw((n) => n + 1);
  };

  // Checks all three capacities before anything is written. The first unreadable one raises the
  // alert and ends the save, leaving the screen open with the typed text; otherwise the options
  // are stored and the screen closes with true.
  const _save = async () => {
    if (values === undefined) return;
    // Works on a copy, so a bad later field leaves the screen's values alone. With "37.5" for cow
    // and "abc" for buffalo, 37,500 goes into the copy only and is discarded.
    const json: Values = { ...values };
    for (const key of CAN_KEYS) {
      const text = cans[key].text.trim();
      // "37.5" becomes 37,500. A blank field counts as 0 and never reaches the parser.
      const ml = text === '' ? 0 : parseScaled(text, 3);
      // Compared with undefined and not tested for truthiness, because 0 is a valid capacity.
      if (ml === undefined) {
        await uiAlert(ctx, tr('CAN CAPACITY सही भरें'));
        return;
      }
      json[key] = ml;
    }
    // Awaited before the close, so the caller hears true only once the write is done. If it fails,
    // the lines below are skipped and the screen stays open with its values.
    await services.device.saveCollectionOptions(CollectionOptions.fromJson(json));
    const route = ctx.route;
    // The screen may have been closed while the write was running; then there is no route of its
    // own left to close. The true passed here becomes the result of the push that opened the
    // screen.
    if (ctx.mounted() && route) ctx.navigator?.close(route, true);
  };

  const help = _help();
  // One switch row; a tap anywhere on it flips the option. The key is at once the option name, the
  // lookup for icon and help text, and the React key, so it must be unique within its card.
  const _tile = (title: string, key: string): ReactNode => {
    // Only a real true counts as on; a missing key or a value of another type shows as off, and
    // the next tap then stores true.
    const on = values?.[key] === true;
    return (
      <ButtonBase
        key={key}
        data-key={`opt:${key}`}
        data-on={on || undefined}
        onClick={() => set(key, !on)}
        sx={{
          display: 'flex',
          width: '100%',
          alignItems: 'center',
          gap: '10px',
          py: '6px',
          textAlign: 'left',
          font: 'inherit',
        }}
      >
        <Box
          sx={{
            width: 34,
            height: 34,
            flex: 'none',
            borderRadius: '8px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: on ? brandGreenLight() : 'transparent',
          }}
        >
          <KitIcon glyph={iconOf(key)} size={20} color={brandGreen()} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 700, fontSize: textSize(14) }}>{title}</Box>
          {help[key] !== undefined && (
            <Box data-key={`help:${key}`} sx={{ fontSize: textSize(12), color: '#6b7280' }}>
              {help[key]}
            </Box>
          )}
        </Box>
        <KitIcon glyph={on ? si.check : si.box} size={24} color={on ? brandGreen() : '#9ca3af'} />
      </ButtonBase>
    );
  };

  // A number row with its bounds built in. Keeping the bounds in step means the buttons need no
  // disabled state: at 60 days, plus computes 61 and is brought back to 60.
  const _stepper = (title: string, key: string, low: number, high: number): ReactNode => {
    // A missing or non-numeric value shows the lower bound, but nothing is written to the option
    // until a button is pressed.
    const value = typeof values?.[key] === 'number' ? (values[key] as number) : low;
    const step = (by: number) => set(key, Math.min(high, Math.max(low, value + by)));
    return (
      <Box key={key} data-key={`step:${key}`} sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '4px' }}>
        <Box sx={{ flex: 1, fontWeight: 700, fontSize: textSize(14) }}>{title}</Box>
        <IconButton data-key={`minus:${key}`} onClick={() => step(-1)} size="small">
          <KitIcon glyph={si.minus} size={20} color={brandGreen()} />
        </IconButton>
        <Box
          data-key={`val:${key}`}
          sx={{ minWidth: 28, textAlign: 'center', fontWeight: 800, fontSize: textSize(16) }}
        >
          {value}
        </Box>
        <IconButton data-key={`plus:${key}`} onClick={() => step(1)} size="small">
          <KitIcon glyph={si.plus} size={20} color={brandGreen()} />
        </IconButton>
      </Box>
    );
  };

  // The title doubles as the React key, so two cards must not share one. A row may be false, which
  // React draws as nothing; the machine note and the days stepper rely on that to come and go.
  const _group = (title: string, icon: IconGlyph, rows: readonly ReactNode[]): ReactNode => (
    <UiCard key={title} title={title} icon={icon}>
      {rows}
    </UiCard>
  );

  // The decimal keyboard is only a request to the device, and other text can still arrive by
  // paste, so the real check is left to _save.
  const canField = (key: CanKey) => {
    const [dataKey, label] = CAN_FIELDS[key];
    return <UiInput label={label} controller={cans[key]} dataKey={dataKey} keyboard="decimal" hint="0" />;
  };

  // Worked out again on each redraw, so the note follows the switches at once. The undefined test
  // has to come first because this also runs while the options are still loading.
  const machineOn = values !== undefined && MACHINE_SWITCHES.some((k) => values[k] === true);
  return (
    <Box
      data-key="optionsScreen"
      sx={{ background: uiPageBg(), minHeight: '100%', display: 'flex', flexDirection: 'column' }}
    >
      {uiAppBar('Options')}
      {values === undefined ? (
        <Box data-key="optionsLoading" sx={{ display: 'flex', justifyContent: 'center', pt: '48px', flex: 1 }}>
          <VelmoraLoader size={120} />
        </Box>
      ) : (
        <Box sx={{ p: '12px', flex: 1, overflowY: 'auto', ...wideFormSx(12) }}>
          {_group(tr('मशीन'), si.machine, [
            _tile('FAT MACHINE ON', 'fatMachineOn'),
            _tile('BMC COLLECTION', 'bmcCollection'),
            _tile('WEIGHT MACHINE ON', 'weightMachineOn'),
            _tile('DISPLAY MACHINE ON', 'displayMachineOn'),
            machineOn && (
              <Box
                key="machineNote"
                data-key="machineNote"
                sx={{ fontSize: textSize(12), color: '#6b7280', pt: '4px' }}
              >
                {tr(
                  'मशीन चुनें: SETTING → FAT MACHINE / WEIGHT MACHINE / DISPLAY SETTING (Bluetooth; USB जल्द)। BMC COLLECTION जल्द',
                )}
              </Box>
            ),
          ])}
          {_group(tr('स्क्रीन और पर्ची पर क्या दिखे'), icons.visibility, [
            _tile('HIDE FAT IN DISPLAY', 'hideFatDisplay'),
            _tile('HIDE FAT IN SLIP', 'hideFatSlip'),
            _tile('HIDE SNF IN DISPLAY', 'hideSnfDisplay'),
            _tile('HIDE SNF IN SLIP', 'hideSnfSlip'),
            _tile('HIDE CLR IN DISPLAY', 'hideClrDisplay'),
            _tile('HIDE CLR IN SLIP', 'hideClrSlip'),
            _tile('HIDE WATER IN DISPLAY', 'hideWaterDisplay'),
            _tile('HIDE WATER IN SLIP', 'hideWaterSlip'),
            _tile('HIDE BALANCE IN DISPLAY', 'hideBalanceDisplay'),
            _tile('SLIP IN ENGLISH', 'slipInEnglish'),
          ])}
          {_group(tr('अपने-आप भरें'), si.autoFix, [
            _tile('QTY PICK FROM AVERAGE', 'qtyFromAverage'),
            _tile('FAT PICK FROM AVERAGE', 'fatFromAverage'),
          ])}
          {_group(tr('अलर्ट और आवाज़'), si.notifications, [
            _tile(tr('AVERAGE ALERT (चालू / बंद)'), 'avgAlertOn'),
            _tile(tr('VOICE: NAME (नाम बोलें)'), 'voiceName'),
            _tile(tr('VOICE: ALERT (अलर्ट बोलें)'), 'voiceAlert'),
            _tile(tr('NO MILK ALERT (दूध नहीं आया)'), 'noMilkAlert'),
            values.noMilkAlert === true && _stepper(tr('NO MILK ALERT — कितने दिन'), 'noMilkDays', 1, 60),
            _tile('CAN FULL SOUND', 'canFullSound'),
          ])}
          {_group(tr('दशमलव और पर्ची'), si.pin, [
            _stepper('LINE SPACE SLIP', 'lineSpace', 0, 5),
            _stepper('DECIMAL IN FAT', 'decimalFat', 0, 2),
            _stepper('DECIMAL IN SNF/CLR', 'decimalSnfClr', 0, 2),
            <Box key="decimalHelp" data-key="decimalHelp" sx={{ fontSize: textSize(12), color: '#6b7280', py: '4px' }}>
              {tr('DECIMAL 1: 66 लिखें = 6.6 · DECIMAL 2: 66 = .66, 660 = 6.60 · 0 = बिंदु (.) ख़ुद लगाएँ')}
            </Box>,
            _stepper('DECIMAL IN WEIGHT', 'decimalWeight', 0, 3),
            <Box key="weightNote" sx={{ fontSize: textSize(11), color: '#d32f2f', pt: '4px' }}>
              NOTE :- PLS VERIFY THIS AS PER WEIGHT FACTOR FROM WEIGHT MACHINE SETTING
            </Box>,
          ])}
          {_group(tr('कैन की क्षमता'), si.drop, [
            <Box key="cans1" sx={{ pt: '6px' }}>
              {uiPair(canField('canCowMl'), canField('canBuffaloMl'))}
            </Box>,
            <Box key="cans2" sx={{ pt: '10px' }}>
              {canField('canMixMl')}
            </Box>,
          ])}
        </Box>
      )}
      <UiSaveButtons
        saveLabel="SAVE & NEXT"
        onSave={values === undefined ? undefined : () => void busyRunShowing(ctx, _save, { kind: 'alert' })}
      />
    </Box>
  );
}

/** How the router builds the options screen: `{ services }`. */
export function optionsScreenOf(args: unknown) {
  // The arguments come from the router untyped and are unpacked here, so that OptionsScreen itself
  // can keep typed props.
  const { services } = sideArgs(args, 'options', false);
  return <OptionsScreen services={services} />;
}
