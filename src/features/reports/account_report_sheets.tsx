/*
 * Draws two bottom drawers, one choosing which entry kinds are shown, the other holding a speech
 * toggle, a panel supplied by the caller and a row leading to other views. The filter drawer
 * reports each change through its callback while still open, so it closes without a result. The
 * gear drawer instead answers through its route: true from the views row, undefined when
 * dismissed. Both close through the route in their UI context and do nothing if there is none.
 */
import { Box, Button, Checkbox, Divider, Drawer, ListItemButton, ListItemText } from '@mui/material';
import { type ReactNode, useState } from 'react';

import { SpeakToggleTile } from '../../core/alert_speech.tsx';
import { tr } from '../../core/language/tr.ts';
import { useUiContext } from '../../core/nav/ui_context.ts';
import { ENTRY_KINDS, type EntryKind, kindLabel } from './entry_kinds.ts';

/** Every entry kind: the book unfiltered. */
export const ALL_KINDS: ReadonlySet<string> = new Set(ENTRY_KINDS);

/** The bottom sheet of the entry kinds a ledger's book shows; each tap applies at once. */
export function FilterSheet({
  present,
  initial,
  onChange,
}: {
  /**
   * The kinds that get a row here. A kind in the selection but not in this list has no checkbox,
   * and taps on other rows leave it selected.
   */
  readonly present: readonly EntryKind[];
  /**
   * Read once as the starting state; a later change of this prop doesn't alter an open sheet.
   */
  readonly initial: ReadonlySet<string>;
  readonly onChange: (kinds: ReadonlySet<string>) => void;
}) {
  const ctx = useUiContext();
  const [kinds, setKinds] = useState(initial);
  // Updates the checkboxes and the caller together, so the two can't drift apart. The "all" button
  // passes ALL_KINDS through here, which also selects kinds that have no row in this sheet.
  const change = (next: ReadonlySet<string>) => {
    setKinds(next);
    onChange(next);
  };
  // Carries no result, because each change has already gone out through onChange; dismissing the
  // sheet therefore undoes nothing.
  const close = () => {
    if (ctx.route) ctx.navigator?.close(ctx.route);
  };
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={close}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '85vh' } } }}
    >
      <Box data-key="abFilterSheet" sx={{ pb: 'env(safe-area-inset-bottom)' }}>
        <Box
          sx={{
            width: 40,
            height: 4,
            borderRadius: 2,
            background: 'rgba(0,0,0,0.2)',
            mx: 'auto',
            mt: '10px',
            mb: '4px',
          }}
        />
        <Box sx={{ px: '16px', py: '8px', fontWeight: 800 }}>{tr('कौन-सी entries दिखें')}</Box>
        {present.map((k) => (
          <ListItemButton
            key={k}
            dense
            data-key={`abKind:${k}`}
            onClick={() => {
              // Copies before changing: the current set may be the shared ALL_KINDS or the
              // caller's own, and React wouldn't redraw for the same set object.
              const next = new Set(kinds);
              // With A and B selected, tapping B leaves A, and tapping B again restores both.
              // Unticking the last kind passes on an empty set.
              if (next.has(k)) next.delete(k);
              else next.add(k);
              change(next);
            }}
          >
            <Checkbox edge="start" size="small" checked={kinds.has(k)} tabIndex={-1} disableRipple />
            <ListItemText primary={kindLabel(k)} />
          </ListItemButton>
        ))}
        <Box sx={{ display: 'flex', justifyContent: 'space-between', px: '16px', py: '8px' }}>
          <Button data-key="abKindAll" onClick={() => change(ALL_KINDS)}>
            {tr('सब दिखाएँ')}
          </Button>
          <Button data-key="abFilterOk" variant="contained" onClick={close}>
            OK
          </Button>
        </Box>
      </Box>
    </Drawer>
  );
}

/** The bottom sheet behind the gear: speech, the hisab checkpoint panel and the other views; it closes with true for the views. */
export function GearSheet({ title, panel }: { readonly title: string; readonly panel: ReactNode }) {
  const ctx = useUiContext();
  // Drawer dismissal calls this without an argument, so the opener can tell it from the views row,
  // which passes true.
  const close = (views?: boolean) => {
    if (ctx.route) ctx.navigator?.close(ctx.route, views);
  };
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => close()}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '90vh' } } }}
    >
      <Box data-key="abGearSheet" sx={{ pb: 'env(safe-area-inset-bottom)', overflowY: 'auto' }}>
        <Box
          sx={{
            width: 40,
            height: 4,
            borderRadius: 2,
            background: 'rgba(0,0,0,0.2)',
            mx: 'auto',
            mt: '10px',
            mb: '4px',
          }}
        />
        <SpeakToggleTile page={title} />
        {panel !== null && (
          <>
            <Divider />
            {panel}
          </>
        )}
        <Divider />
        <ListItemButton data-key="aBookViews" onClick={() => close(true)}>
          <ListItemText primary={tr('दूसरे रूप / छापें / सहेजें')} />
        </ListItemButton>
      </Box>
    </Drawer>
  );
}
