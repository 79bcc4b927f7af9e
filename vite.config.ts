import react from '@vitejs/plugin-react';
import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';

// The fonts the first screen draws with: the Hindi family's Devanagari and Latin parts in its three weights.
const FIRST_FONTS = /^assets\/noto-sans-devanagari-(devanagari|latin)-(400|500|800)-normal-[^/]*\.woff2$/;

/** Links in the page that fetch the first screen's fonts while its first script still loads and runs. */
function firstScreenFonts(): Plugin {
  return {
    name: 'first-screen-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const fonts = Object.values(bundle ?? {}).filter((f) => f.type === 'asset' && FIRST_FONTS.test(f.fileName));
        return fonts.map((f): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: `/${f.fileName}` },
          injectTo: 'head',
        }));
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), firstScreenFonts()],
  build: { outDir: 'dist', emptyOutDir: true },
});
