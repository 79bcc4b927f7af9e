/** The search-and-pick dialog: type to narrow the items, tap one, or Enter for the first. */
import { Box, ButtonBase, Dialog, DialogTitle, TextField } from '@mui/material';
import { useState } from 'react';
import { tr } from '../../core/language/tr.ts';
import { useUiContext, type UiContext } from '../../core/nav/ui_context.ts';

/**
 * `sub` gives a second, smaller line under the label. It is optional as a whole, and an item for
 * which it returns '' gets no second line either.
 */
export interface SearchPickOptions<T> {
  readonly sub?: (item: T) => string;
}

/** The chosen item, or none when the dialog is dismissed. */
export function searchPick<T>(
  ctx: UiContext, items: readonly T[], filter: (item: T, query: string) => boolean, label: (item: T) => string, title: string,
  { sub }: SearchPickOptions<T> = {},
): Promise<T | undefined> {
  const navigator = ctx.navigator;
  // With no navigator there is nowhere to show a dialog, so the caller gets the same answer as for
  // a dismissal.
  if (!navigator) return Promise.resolve(undefined);
  return navigator.showDialog<T>(<SearchPickDialog items={items} filter={filter} label={label} title={title} sub={sub} />);
}

interface DialogProps<T> {
  readonly items: readonly T[];
  readonly filter: (item: T, query: string) => boolean;
  readonly label: (item: T) => string;
  readonly title: string;
  readonly sub: ((item: T) => string) | undefined;
}

function SearchPickDialog<T>({ items, filter, label, title, sub }: DialogProps<T>) {
  const ctx = useUiContext();
  const [query, setQuery] = useState('');
  const q = query.trim().toLowerCase();
  // `filter` receives the query trimmed and in lower case, so it has to lower-case its own side of
  // the comparison. A blank query skips `filter` and keeps every item in the given order.
  const shown = q === '' ? items : items.filter((item) => filter(item, q));
  // Closes this dialog's own route and hands the item to the promise that `showDialog` returned. A
  // dismissal passes no item, which the caller sees as undefined.
  const close = (item?: T) => {
    const route = ctx.route;
    if (route) ctx.navigator?.close(route, item);
  };
  return (
    <Dialog open onClose={() => close()} data-key="searchPick" fullWidth>
      <DialogTitle>{tr(title)}</DialogTitle>
      <Box sx={{ px: '16px' }}>
        <TextField
          fullWidth
          size="small"
          autoFocus
          value={query}
          placeholder={tr('खोजें')}
          onChange={(e) => setQuery(e.target.value)}
          onKeyDown={(e) => {
            // Enter takes the top row of the narrowed list. When nothing matches it does nothing,
            // so a mistyped query does not end the dialog with no choice.
            if (e.key === 'Enter' && shown.length > 0) close(shown[0]);
          }}
          slotProps={{ htmlInput: { 'data-key': 'searchPickQuery' } }}
        />
      </Box>
      <Box sx={{ maxHeight: '60vh', overflowY: 'auto', py: '8px' }}>
        {shown.map((item, i) => (
          <ButtonBase
            key={i}
            data-key={`searchPickItem:${i}`}
            onClick={() => close(item)}
            sx={{ display: 'block', width: '100%', textAlign: 'left', font: 'inherit', py: '6px', px: '24px' }}
          >
            <Box sx={{ fontSize: 15, fontWeight: 600 }}>{label(item)}</Box>
            {sub !== undefined && sub(item) !== '' && <Box sx={{ fontSize: 12, color: '#6b7280' }}>{sub(item)}</Box>}
          </ButtonBase>
        ))}
      </Box>
    </Dialog>
  );
}
