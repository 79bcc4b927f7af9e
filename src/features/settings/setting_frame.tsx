/**
 * The frame of the five settings-section screens and their small controls:
 * a loader until the section is read, the fields in titled cards, and a
 * save that writes the whole section, starts a sync and closes.
 */
import { Box, Checkbox, Chip } from '@mui/material';
import { isValidElement, type ReactElement, type ReactNode } from 'react';

import { cssColor } from '../../core/effects/colors.ts';
import { currentPalette } from '../../core/effects/fx_palette.ts';
import { VelmoraLoader } from '../../core/effects/velmora_loader.tsx';
import { type IconGlyph, KitIcon } from '../../core/kit/icons.tsx';
import { UiCard, uiPageBg } from '../../core/kit/ui_kit.tsx';
import { failureMessage, uiAlert, uiAppBar, UiSaveButtons } from '../../core/kit/ui_widgets.tsx';
import { wideFormSx } from '../../core/kit/wide_window.ts';
import { tr } from '../../core/language/tr.ts';
import type { UiContext } from '../../core/nav/ui_context.ts';
import { textSize } from '../../core/theme/app_text_scale.tsx';
import type { JsonObject } from '../../data/repo/json.ts';
import type { SettingsRepo } from '../../data/repo/settings_repo.ts';
import { settingIcons } from './setting_icons.ts';

/** What the setting screens use of the session's container. */
export interface SettingScreenServices {
  readonly settings: SettingsRepo;
  readonly sync: { syncNow(): Promise<void> };
  can(key: string): boolean;
}

/** May the user save the screen of this rights key. */
export function canEditSettings(services: Pick<SettingScreenServices, 'can'>, rightsKey: string): boolean {
  return services.can(`${rightsKey}:edit`);
}

const ICON_ROWS: readonly (readonly [readonly string[], IconGlyph])[] = [
  [['मशीन', 'MACHINE', 'BMC'], settingIcons.machine],
  [['पाली', 'SHIFT', 'समय', 'TIME'], settingIcons.schedule],
  [['RATE', 'दर', 'चार्ट', 'CHART'], settingIcons.priceChange],
  [['SMS', 'संदेश', 'MESSAGE', 'WHATSAPP'], settingIcons.sms],
  [['PD', 'कमीशन', 'COMMISSION', 'प्रोत्साहन'], settingIcons.savings],
  [['औसत', 'AVERAGE', 'चेतावनी', 'ALERT'], settingIcons.trendingUp],
  [['स्टॉक', 'STOCK', 'ITEM', 'सामान'], settingIcons.inventory],
  [['EDIT', 'बदल'], settingIcons.editNote],
  [['WEIGHT', 'वज़न', 'LITRE', 'लीटर'], settingIcons.scale],
  [['INTERNET', 'ONLINE', 'ऑनलाइन'], settingIcons.wifi],
  [['खाता', 'LEDGER', 'ACCOUNT', 'हिसाब', 'लेखा', 'CASH', 'BANK'], settingIcons.account],
  [['फ़ॉर्मूला', 'FORMULA', 'SNF', 'FAT', 'CLR'], settingIcons.science],
  [['DISPATCH', 'भेज'], settingIcons.shipping],
  [['पर्ची', 'SLIP', 'PRINT'], settingIcons.receipt],
];

/** The icon of a card or tile title: the first keyword row found in it, else tune. */
export function settingIcon(title: string): IconGlyph {
  const upper = title.toUpperCase();
  for (const [words, icon] of ICON_ROWS) {
    if (words.some((w) => upper.includes(w))) return icon;
  }
  return settingIcons.tune;
}

/** A card break among the frame's children; never drawn itself. */
export function _Head(_props: { readonly text: string }): null {
  return null;
}

export function settingHead(text: string): ReactElement {
  return <_Head text={text} />;
}

/** The children as cards: each `_Head` starts a titled card; controls before the first one make an untitled card. */
export function settingCards(children: readonly ReactNode[]): ReactElement[] {
  const cards: ReactElement[] = [];
  let title: string | undefined;
  let items: ReactNode[] = [];
  const close = () => {
    if (items.length === 0 && title === undefined) return;
    cards.push(
      <UiCard key={cards.length} title={title ?? ''} icon={title === undefined ? undefined : settingIcon(title)}>
        {items.map((item, i) => (
          <Box key={i}>{item}</Box>
        ))}
        <Box sx={{ height: 6 }} />
      </UiCard>,
    );
    items = [];
  };
  for (const child of children) {
    if (isValidElement<{ text: string }>(child) && child.type === _Head) {
      close();
      title = child.props.text;
    } else {
      items.push(child);
    }
  }
  close();
  return cards;
}

export interface SettingScaffoldProps {
  readonly services: Pick<SettingScreenServices, 'can'>;
  readonly title: string;
  readonly rightsKey: string;
  readonly loading: boolean;
  readonly children: readonly ReactNode[];
  readonly onSave: () => void;
  readonly dataKey?: string;
}

/** App bar, the loader or the cards, and BACK with SAVE & NEXT; saving needs the screen's "edit" right. */
export function SettingScaffold({
  services,
  title,
  rightsKey,
  loading,
  children,
  onSave,
  dataKey,
}: SettingScaffoldProps) {
  const editable = canEditSettings(services, rightsKey);
  return (
    // The page's own height, with only the cards scrolling: the bar of BACK and SAVE & NEXT stays at the bottom.
    <Box data-key={dataKey} sx={{ background: uiPageBg(), height: '100%', display: 'flex', flexDirection: 'column' }}>
      {uiAppBar(title)}
      <Box data-part="settingBody" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '12px', ...wideFormSx(12) }}>
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: '48px' }}>
            <VelmoraLoader size={140} />
          </Box>
        ) : (
          <>
            {!editable && (
              <Box
                data-key="settingReadOnly"
                sx={{
                  mb: '10px',
                  p: '10px 12px',
                  borderRadius: '10px',
                  background: '#fdecea',
                  color: '#c62828',
                  fontSize: textSize(13),
                  fontWeight: 700,
                }}
              >
                {tr('इस सेटिंग को बदलने की अनुमति नहीं — आप केवल देख सकते हैं')}
              </Box>
            )}
            {settingCards(children)}
          </>
        )}
      </Box>
      <UiSaveButtons saveLabel="SAVE & NEXT" onSave={loading || !editable ? undefined : onSave} />
    </Box>
  );
}

/** A check tile: icon by its title, the title as given, the box at the end. */
export function settingCheck(
  title: string,
  value: boolean,
  onChange: (on: boolean) => void,
  key: string,
): ReactElement {
  const dark = cssColor(currentPalette().dark);
  return (
    <Box
      key={key}
      data-key={key}
      data-checked={value}
      role="checkbox"
      aria-checked={value}
      onClick={() => onChange(!value)}
      sx={{ display: 'flex', alignItems: 'center', gap: '10px', minHeight: 44, cursor: 'pointer', userSelect: 'none' }}
    >
      <Box
        sx={{
          width: 32,
          height: 32,
          flex: 'none',
          borderRadius: '8px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: value ? '#e8f5e9' : '#f3f4f6',
        }}
      >
        <KitIcon glyph={settingIcon(title)} size={18} color={value ? dark : '#9ca3af'} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, fontSize: textSize(12.5), fontWeight: value ? 800 : 600 }}>{title}</Box>
      <Checkbox checked={value} tabIndex={-1} sx={{ pointerEvents: 'none', '&.Mui-checked': { color: dark } }} />
    </Box>
  );
}

/** Choice chips keyed "<prefix>:<option>"; the texts are shown as they are. */
export function settingRadios(
  options: readonly string[],
  selected: string | undefined,
  onSelect: (option: string) => void,
  keyPrefix: string,
): ReactElement {
  const dark = cssColor(currentPalette().dark);
  return (
    <Box
      key={keyPrefix}
      data-key={`${keyPrefix}Chips`}
      sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', py: '4px' }}
    >
      {options.map((option) => {
        const on = option === selected;
        return (
          <Chip
            key={option}
            data-key={`${keyPrefix}:${option}`}
            data-selected={on || undefined}
            label={on ? `✓ ${option}` : option}
            onClick={() => onSelect(option)}
            sx={{
              height: 34,
              fontSize: textSize(13),
              borderRadius: '17px',
              background: on ? dark : '#fff',
              color: on ? '#fff' : '#1f2937',
              border: on ? `1px solid ${dark}` : '1px solid #d1d5db',
              '&:hover': { background: on ? dark : '#f9fafb' },
            }}
          />
        );
      })}
    </Box>
  );
}

/** Writes the section; a refusal shows in an OK dialog, a save starts a sync and closes the screen with true. */
export async function saveSetting(
  ctx: UiContext,
  services: SettingScreenServices,
  section: string,
  map: JsonObject,
): Promise<void> {
  let error: string | undefined;
  try {
    error = await services.settings.save(section, map);
  } catch (failure) {
    // A failure of the database itself is shown like a refusal: the form stays for another try.
    error = failureMessage(failure);
  }
  if (!ctx.mounted()) return;
  if (error !== undefined) {
    await uiAlert(ctx, error);
    return;
  }
  void services.sync.syncNow();
  const route = ctx.route;
  if (route) ctx.navigator?.close(route, true);
}

/** Ten-thousandths as text: 2500 is "0.25", 10000 "1.0", -5000 "-0.5". */
export function e4Text(value: number): string {
  const m = Math.abs(value);
  let text = `${Math.trunc(m / 10000)}.${String(m % 10000).padStart(4, '0')}`.replace(/0+$/, '');
  if (text.endsWith('.')) text += '0';
  return value < 0 ? `-${text}` : text;
}

const E4 = /^\s*(-?)(\d{0,3})(?:\.(\d{0,4}))?\s*$/;

/** Text to ten-thousandths: up to three whole digits and four decimals, a minus allowed; anything else none. */
export function parseE4(text: string): number | undefined {
  const m = E4.exec(text);
  if (m === null) return undefined;
  const whole = m[2];
  const frac = m[3] ?? '';
  if (whole === '' && frac === '') return undefined;
  const value = Number(whole === '' ? '0' : whole) * 10000 + Number(frac.padEnd(4, '0'));
  return m[1] === '-' && value !== 0 ? -value : value;
}
