import type { CSSProperties } from 'react';
import { cssColor } from '../../core/effects/colors.ts';
import { currentPalette, uiThemeNotifier } from '../../core/effects/fx_palette.ts';
import { defineGlyph, KitIcon } from '../../core/kit/icons.tsx';
import type { AppLang } from '../../core/language/tr.ts';
import { useNotifier } from '../../core/language/use_notifier.ts';
import { APP_FONT_FAMILY } from '../../core/theme/app_fonts.ts';
import { textSize } from '../../core/theme/app_text_scale.tsx';
import { brandGreenDark } from '../../core/theme/brand_colors.ts';

export const translateIcon = defineGlyph(
  'translate',
  'm12.87 15.07-2.54-2.51.03-.03A17.52 17.52 0 0 0 14.07 6H17V4h-7V2H8v2H1v2h11.17C11.5 7.92 10.44 9.75 9 11.35 8.07 10.32 7.3 9.19 6.69 8h-2c.73 1.63 1.73 3.17 2.98 4.56l-5.09 5.02L4 19l5-5 3.11 3.11.76-2.04zM18.5 10h-2L12 22h2l1.12-3h4.75L21 22h2l-4.5-12zm-2.62 7 1.62-4.33L19.12 17h-3.24z',
);

const MILK_ACCENT = '#1b7f5a';
const NOTE_GREY = '#757575';

function accent(): string {
  return uiThemeNotifier.get() === 'milk' ? MILK_ACCENT : cssColor(currentPalette().base);
}

// The page's first screen draws before the kit and its theme have loaded: plain elements styled as the kit's contained button.
const PAGE: CSSProperties = { minHeight: '100vh', background: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24 };
const COLUMN: CSSProperties = { width: '100%', maxWidth: 420, textAlign: 'center' };
const BUTTON: CSSProperties = {
  display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', position: 'relative', boxSizing: 'border-box',
  width: '100%', minWidth: 64, minHeight: 52, margin: '8px 0', padding: 16, border: 0, borderRadius: 12, outline: 0,
  WebkitTapHighlightColor: 'transparent', cursor: 'pointer', userSelect: 'none', verticalAlign: 'middle', appearance: 'none', textDecoration: 'none',
  fontFamily: APP_FONT_FAMILY, fontWeight: 500, fontSize: '1.125rem', lineHeight: 1.75, textTransform: 'none', color: '#ffffff', boxShadow: 'none',
  transition: 'background-color 250ms cubic-bezier(0.4, 0, 0.2, 1), box-shadow 250ms cubic-bezier(0.4, 0, 0.2, 1), border-color 250ms cubic-bezier(0.4, 0, 0.2, 1), color 250ms cubic-bezier(0.4, 0, 0.2, 1)',
};

export interface LanguageScreenProps {
  readonly onPick: (lang: AppLang) => void;
}

/** The first start's choice of language; its texts stand in both languages as they are. */
export function LanguageScreen({ onPick }: LanguageScreenProps) {
  useNotifier(uiThemeNotifier);
  const color = accent();
  const button = (title: string, subtitle: string, lang: AppLang, key: string) => (
    <button type="button" data-key={key} onClick={() => onPick(lang)} style={{ ...BUTTON, background: color }}>
      <span style={{ fontSize: textSize(28), fontWeight: 800 }}>{title}</span>
      <span style={{ fontSize: textSize(15) }}>{subtitle}</span>
    </button>
  );
  return (
    <div data-key="languageScreen" style={PAGE}>
      <div style={COLUMN}>
        <KitIcon glyph={translateIcon} size={72} color={color} />
        <h1 style={{ whiteSpace: 'pre-line', fontSize: textSize(26), fontWeight: 800, color: brandGreenDark() }}>{'भाषा चुनें\nChoose language'}</h1>
        {button('हिंदी', 'पूरा ऐप हिंदी में', 'hi', 'langHi')}
        {button('English', 'Whole app in English', 'en', 'langEn')}
        <div style={{ whiteSpace: 'pre-line', color: NOTE_GREY, fontSize: textSize(13), marginTop: 16 }}>
          {'बाद में ☰ मेन्यू → भाषा / Language से बदल सकते हैं\nYou can change it later from ☰ menu → भाषा / Language'}
        </div>
      </div>
    </div>
  );
}
