import { Box, Button, Dialog, DialogTitle, ButtonBase } from '@mui/material';
import { currentPalette, uiThemeNotifier } from '../../core/effects/fx_palette.ts';
import { cssColor } from '../../core/effects/colors.ts';
import { defineGlyph, KitIcon } from '../../core/kit/icons.tsx';
import { langNotifier, type AppLang } from '../../core/language/tr.ts';
import { useNotifier } from '../../core/language/use_notifier.ts';
import { useUiContext, type UiContext } from '../../core/nav/ui_context.ts';
import { brandGreenDark } from '../../core/theme/brand_colors.ts';
import { textSize } from '../../core/theme/app_text_scale.tsx';

export const translateIcon = defineGlyph(
  'translate',
  'm12.87 15.07-2.54-2.51.03-.03A17.52 17.52 0 0 0 14.07 6H17V4h-7V2H8v2H1v2h11.17C11.5 7.92 10.44 9.75 9 11.35 8.07 10.32 7.3 9.19 6.69 8h-2c.73 1.63 1.73 3.17 2.98 4.56l-5.09 5.02L4 19l5-5 3.11 3.11.76-2.04zM18.5 10h-2L12 22h2l1.12-3h4.75L21 22h2l-4.5-12zm-2.62 7 1.62-4.33L19.12 17h-3.24z',
);

const MILK_ACCENT = '#1b7f5a';

function accent(): string {
  return uiThemeNotifier.get() === 'milk' ? MILK_ACCENT : cssColor(currentPalette().base);
}

export interface LanguageScreenProps {
  readonly onPick: (lang: AppLang) => void;
}

/** The first start's choice of language; its texts stand in both languages as they are. */
export function LanguageScreen({ onPick }: LanguageScreenProps) {
  useNotifier(uiThemeNotifier);
  const color = accent();
  const button = (title: string, subtitle: string, lang: AppLang, key: string) => (
    <Button
      data-key={key}
      fullWidth
      variant="contained"
      disableElevation
      onClick={() => onPick(lang)}
      sx={{ display: 'flex', flexDirection: 'column', py: 2, my: 1, borderRadius: 3, background: color, '&:hover': { background: color }, textTransform: 'none' }}
    >
      <Box component="span" sx={{ fontSize: textSize(28), fontWeight: 800 }}>{title}</Box>
      <Box component="span" sx={{ fontSize: textSize(15) }}>{subtitle}</Box>
    </Button>
  );
  return (
    <Box data-key="languageScreen" sx={{ minHeight: '100vh', background: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Box sx={{ width: '100%', maxWidth: 420, textAlign: 'center' }}>
        <KitIcon glyph={translateIcon} size={72} color={color} />
        <Box component="h1" sx={{ whiteSpace: 'pre-line', fontSize: textSize(26), fontWeight: 800, color: brandGreenDark() }}>{'भाषा चुनें\nChoose language'}</Box>
        {button('हिंदी', 'पूरा ऐप हिंदी में', 'hi', 'langHi')}
        {button('English', 'Whole app in English', 'en', 'langEn')}
        <Box sx={{ whiteSpace: 'pre-line', color: 'grey.600', fontSize: textSize(13), mt: 2 }}>
          {'बाद में ☰ मेन्यू → भाषा / Language से बदल सकते हैं\nYou can change it later from ☰ menu → भाषा / Language'}
        </Box>
      </Box>
    </Box>
  );
}

function LanguageDialog() {
  const ctx = useUiContext();
  const lang = useNotifier(langNotifier);
  const close = (result?: AppLang) => {
    const route = ctx.route;
    if (route) ctx.navigator?.close(route, result);
  };
  const option = (title: string, value: AppLang, key: string) => (
    <ButtonBase key={key} data-key={key} onClick={() => close(value)} sx={{ display: 'block', width: '100%', textAlign: 'left', font: 'inherit', fontSize: 16, py: 1, px: 3 }}>
      {(lang === value ? '✓ ' : '') + title}
    </ButtonBase>
  );
  return (
    <Dialog open onClose={() => close()} data-key="langDialog">
      <DialogTitle>भाषा / Language</DialogTitle>
      <Box sx={{ pb: 1 }}>
        {option('हिंदी', 'hi', 'langDlgHi')}
        {option('English', 'en', 'langDlgEn')}
      </Box>
    </Dialog>
  );
}

/** The small language dialog; the chosen language, or undefined when dismissed. */
export async function pickLanguage(ctx: UiContext): Promise<AppLang | undefined> {
  const navigator = ctx.navigator;
  if (!navigator) return undefined;
  return navigator.showDialog<AppLang>(<LanguageDialog />);
}
