/*
 * Shows a loader in place of a screen while its builder is being fetched, then the built page, or
 * the error's text if the fetch fails.
 */
import { Box } from '@mui/material';
import { createElement, type ReactNode, useEffect, useState } from 'react';

import { VelmoraLoader } from '../effects/velmora_loader.tsx';
import { tr } from '../language/tr.ts';

/** A screen's builder, as the screen table keeps it. */
type ScreenBuilder = (args: unknown) => ReactNode;

/**
 * The failed text may be empty, when the error had no message; the view then falls back to the
 * general translated one.
 */
type Loaded =
  | { readonly state: 'loading' }
  | { readonly state: 'ready'; readonly page: ReactNode }
  | { readonly state: 'failed'; readonly text: string };

function PartPage({ load, args }: { readonly load: () => Promise<ScreenBuilder>; readonly args: unknown }) {
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  // Runs again when `load` or `args` changes by identity, so an equal but newly made arguments
  // object starts another load.
  useEffect(() => {
    let live = true;
    load().then(
      (build) => live && setLoaded({ state: 'ready', page: build(args) }),
      (error: unknown) =>
        live && setLoaded({ state: 'failed', text: error instanceof Error ? error.message : String(error) }),
    );
    // Makes a load that finishes after unmounting, or after newer arguments, leave the state
    // alone.
    return () => {
      live = false;
    };
  }, [load, args]);
  if (loaded.state === 'ready') return loaded.page;
  return (
    <Box
      data-key={loaded.state === 'failed' ? 'screenPartFailed' : 'screenPartLoading'}
      sx={{
        minHeight: '100vh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: '24px',
        textAlign: 'center',
      }}
    >
      {loaded.state === 'failed' ? (
        <Box role="alert">{loaded.text || tr('ऐप का यह भाग खुल नहीं सका — ऐप फिर से खोलें')}</Box>
      ) : (
        <VelmoraLoader size={120} />
      )}
    </Box>
  );
}

/** A page that loads its screen's part first, for a screen built inside another page before its part is at hand. */
export function partPage(load: () => Promise<ScreenBuilder>, args: unknown): ReactNode {
  // Only describes the element; loading starts once React has mounted it.
  return createElement(PartPage, { load, args });
}
