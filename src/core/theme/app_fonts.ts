// The Hindi font ships inside the build, in every weight the screens use; nothing is fetched at run time.
import '@fontsource/noto-sans-devanagari/400.css';
import '@fontsource/noto-sans-devanagari/500.css';
import '@fontsource/noto-sans-devanagari/600.css';
import '@fontsource/noto-sans-devanagari/700.css';
import '@fontsource/noto-sans-devanagari/800.css';
import '@fontsource/noto-sans-devanagari/900.css';

/** The bundled family first; its Latin subset covers English mode too. */
export const APP_FONT_FAMILY = '"Noto Sans Devanagari", "Noto Sans", system-ui, sans-serif';
