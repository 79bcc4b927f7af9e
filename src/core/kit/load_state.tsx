/** A page's one load: the loader while it runs, the failure with a retry. */
import { Box, Button } from '@mui/material';
import { useEffect, useRef, useState } from 'react';

import { VelmoraLoader } from '../effects/velmora_loader.tsx';
import { tr } from '../language/tr.ts';
import { useUiContext } from '../nav/ui_context.ts';

/** The loader, a failed load with a retry, or nothing once loaded. */
export function LoadState({
  failure,
  onRetry,
}: {
  readonly failure: string | undefined;
  readonly onRetry: () => void;
}) {
  if (failure === undefined) {
    return (
      <Box data-key="mLoading" sx={{ display: 'flex', justifyContent: 'center', pt: '60px' }}>
        <VelmoraLoader size={140} />
      </Box>
    );
  }
  return (
    <Box data-key="mLoadFailed" sx={{ p: '24px', textAlign: 'center' }}>
      <Box sx={{ mb: '12px' }}>{failure}</Box>
      <Button data-key="mRetry" variant="outlined" onClick={onRetry}>
        {tr('फिर कोशिश करें')}
      </Button>
    </Box>
  );
}

/** Loads once per try; a failure is kept to show with its retry. */
export function useLoad<T>(load: () => Promise<T>): {
  value: T | undefined;
  failure: string | undefined;
  retry: () => void;
} {
  const ctx = useUiContext();
  const [tries, setTries] = useState(0);
  const [value, setValue] = useState<T | undefined>();
  const [failure, setFailure] = useState<string | undefined>();
  const loadRef = useRef(load);
  loadRef.current = load;
  useEffect(() => {
    let live = true;
    loadRef.current().then(
      (v) => {
        if (live && ctx.mounted()) setValue(v);
      },
      (error: unknown) => {
        if (live && ctx.mounted()) setFailure(error instanceof Error ? error.message : String(error));
      },
    );
    return () => {
      live = false;
    };
  }, [tries, ctx]);
  return {
    value,
    failure,
    retry: () => {
      setFailure(undefined);
      setTries((n) => n + 1);
    },
  };
}
