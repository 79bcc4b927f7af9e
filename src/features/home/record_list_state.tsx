/** What a server-backed record list shows instead of its rows: its error, the loader, or that it has none. */
import { Box } from '@mui/material';
import type { ReactNode } from 'react';

import { VelmoraLoader } from '../../core/effects/velmora_loader.tsx';
import type { IconGlyph } from '../../core/kit/icons.tsx';
import { UiEmpty } from '../../core/kit/ui_kit.tsx';
import { tr } from '../../core/language/tr.ts';

export interface RecordListStateProps {
  readonly errorKey: string;
  readonly error: string | undefined;
  readonly busy: boolean;
  readonly empty: boolean;
  readonly emptyIcon: IconGlyph;
  /** The rows, shown when there is no error and at least one row. */
  readonly children: ReactNode;
}

export function RecordListState({ errorKey, error, busy, empty, emptyIcon, children }: RecordListStateProps) {
  if (error !== undefined) {
    return (
      <Box data-key={errorKey} sx={{ color: '#c62828', textAlign: 'center', fontWeight: 700 }}>
        {error}
      </Box>
    );
  }
  if (!empty) return <>{children}</>;
  if (busy) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <VelmoraLoader size={140} />
      </Box>
    );
  }
  return <UiEmpty message={tr('NO DATA AVAILABLE')} icon={emptyIcon} />;
}
