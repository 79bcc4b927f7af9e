/**
 * The first start's choice of language, drawn with the page's own elements:
 * the first page shows it before the app's framework has loaded, and the
 * app's language screen draws the same. Its texts stand in both languages as
 * they are.
 */
import { cssColor } from '../../core/effects/colors.ts';
import { currentPalette, uiThemeNotifier } from '../../core/effects/fx_palette.ts';
import { secureStorageFailureInBoth } from '../../core/language/secure_storage_errors.ts';
import type { AppLang } from '../../core/language/tr.ts';
import { APP_FONT_FAMILY } from '../../core/theme/app_fonts.ts';
import { brandGreenDark } from '../../core/theme/brand_colors.ts';
import { textSize } from '../../core/theme/text_rem.ts';

export const TRANSLATE_PATH =
  'm12.87 15.07-2.54-2.51.03-.03A17.52 17.52 0 0 0 14.07 6H17V4h-7V2H8v2H1v2h11.17C11.5 7.92 10.44 9.75 9 11.35 8.07 10.32 7.3 9.19 6.69 8h-2c.73 1.63 1.73 3.17 2.98 4.56l-5.09 5.02L4 19l5-5 3.11 3.11.76-2.04zM18.5 10h-2L12 22h2l1.12-3h4.75L21 22h2l-4.5-12zm-2.62 7 1.62-4.33L19.12 17h-3.24z';

const MILK_ACCENT = '#1b7f5a';
const NOTE_GREY = '#757575';
// The kit's error colour, which has not loaded yet when the first page draws this.
const ERROR_RED = '#d32f2f';

/** The colours of the screen in the colour theme in force. */
export interface LanguageChoiceLook {
  readonly accent: string;
  readonly title: string;
}

export function languageChoiceLook(): LanguageChoiceLook {
  const accent = uiThemeNotifier.get() === 'milk' ? MILK_ACCENT : cssColor(currentPalette().base);
  return { accent, title: brandGreenDark() };
}

/** Style properties by their script names, as `element.style` takes them. */
type Style = Readonly<Record<string, string>>;

const PAGE: Style = {
  minHeight: '100vh',
  background: '#fff',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: '24px',
};
const COLUMN: Style = { width: '100%', maxWidth: '420px', textAlign: 'center' };
// Styled as the kit's contained button, which has not loaded yet when the first page draws this.
const BUTTON: Style = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  position: 'relative',
  boxSizing: 'border-box',
  width: '100%',
  minWidth: '64px',
  minHeight: '52px',
  margin: '8px 0',
  padding: '16px',
  border: '0',
  borderRadius: '12px',
  outline: '0',
  webkitTapHighlightColor: 'transparent',
  cursor: 'pointer',
  userSelect: 'none',
  verticalAlign: 'middle',
  appearance: 'none',
  textDecoration: 'none',
  fontFamily: APP_FONT_FAMILY,
  fontWeight: '500',
  fontSize: '1.125rem',
  lineHeight: '1.75',
  textTransform: 'none',
  color: '#ffffff',
  boxShadow: 'none',
  transition:
    'background-color 250ms cubic-bezier(0.4, 0, 0.2, 1), box-shadow 250ms cubic-bezier(0.4, 0, 0.2, 1), border-color 250ms cubic-bezier(0.4, 0, 0.2, 1), color 250ms cubic-bezier(0.4, 0, 0.2, 1)',
};

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Style,
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  Object.assign(made.style, style);
  made.append(...children);
  return made;
}

function translateGlyph(color: string): SVGSVGElement {
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  for (const [name, value] of Object.entries({
    'data-icon': 'translate',
    viewBox: '0 0 24 24',
    width: '72',
    height: '72',
    'aria-hidden': 'true',
    fill: color,
    stroke: 'none',
    'stroke-width': '0',
    'fill-rule': 'evenodd',
  }))
    svg.setAttribute(name, value);
  svg.style.display = 'block';
  svg.style.flex = 'none';
  const path = document.createElementNS('http://www.w3.org/2000/svg', 'path');
  path.setAttribute('d', TRANSLATE_PATH);
  svg.append(path);
  return svg;
}

/** What the screen says when a choice could not be kept: a storage's failure in both languages, another in its own words. */
async function choiceFailureText(error: unknown): Promise<string> {
  return (await secureStorageFailureInBoth(error)) ?? (error instanceof Error ? error.message : String(error));
}

/**
 * Draws the choice into `host`; gives back what takes it away again. A
 * choice that fails (`onPick` rejects) is told under the buttons, and the
 * screen stays for another tap.
 */
export function drawLanguageChoice(
  host: HTMLElement,
  look: LanguageChoiceLook,
  onPick: (lang: AppLang) => Promise<void>,
): () => void {
  const failure = element('div', {
    display: 'none',
    whiteSpace: 'pre-line',
    color: ERROR_RED,
    fontSize: textSize(15),
    marginTop: '12px',
  });
  failure.dataset.key = 'languageError';
  failure.setAttribute('role', 'alert');
  const tell = (text: string | undefined) => {
    failure.textContent = text ?? '';
    failure.style.display = text === undefined ? 'none' : 'block';
  };
  const pick = (lang: AppLang) => {
    tell(undefined);
    onPick(lang).catch(async (error: unknown) => tell(await choiceFailureText(error)));
  };
  const button = (title: string, subtitle: string, lang: AppLang, key: string) => {
    const made = element(
      'button',
      { ...BUTTON, background: look.accent },
      element('span', { fontSize: textSize(28), fontWeight: '800' }, title),
      element('span', { fontSize: textSize(15) }, subtitle),
    );
    made.type = 'button';
    made.dataset.key = key;
    made.addEventListener('click', () => pick(lang));
    return made;
  };
  const page = element(
    'div',
    PAGE,
    element(
      'div',
      COLUMN,
      translateGlyph(look.accent),
      element(
        'h1',
        { whiteSpace: 'pre-line', fontSize: textSize(26), fontWeight: '800', color: look.title },
        'भाषा चुनें\nChoose language',
      ),
      button('हिंदी', 'पूरा ऐप हिंदी में', 'hi', 'langHi'),
      button('English', 'Whole app in English', 'en', 'langEn'),
      failure,
      element(
        'div',
        { whiteSpace: 'pre-line', color: NOTE_GREY, fontSize: textSize(13), marginTop: '16px' },
        'बाद में ☰ मेन्यू → भाषा / Language से बदल सकते हैं\nYou can change it later from ☰ menu → भाषा / Language',
      ),
    ),
  );
  page.dataset.key = 'languageScreen';
  host.append(page);
  return () => page.remove();
}
