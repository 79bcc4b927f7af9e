// The Hindi font ships inside the build, in every weight the screens use; nothing is fetched at run time.
import '@fontsource/noto-sans-devanagari/400.css';
import '@fontsource/noto-sans-devanagari/500.css';
import '@fontsource/noto-sans-devanagari/600.css';
import '@fontsource/noto-sans-devanagari/700.css';
import '@fontsource/noto-sans-devanagari/800.css';
import '@fontsource/noto-sans-devanagari/900.css';
// The screens' marks (📒, 📅, ➕, 🖨 ...) draw on machines without an emoji font.
import './emoji_font.css';

/** The bundled family first (its Latin subset covers English mode too), then the bundled emoji for what it lacks. */
export const APP_FONT_FAMILY = '"Noto Sans Devanagari", "Twemoji", "Noto Sans", system-ui, sans-serif';
