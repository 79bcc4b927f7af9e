/** The search-and-pick dialog: type to narrow the list, tap a row, Enter for the first, or speak a code or a name. */
import { Box, ButtonBase, Dialog, IconButton, InputAdornment, TextField } from '@mui/material';
import { useState } from 'react';

import { icons, KitIcon } from '../../core/kit/icons.tsx';
import { tr } from '../../core/language/tr.ts';
import { type UiContext, useUiContext } from '../../core/nav/ui_context.ts';
import { textSize } from '../../core/theme/app_text_scale.tsx';
import { brandGreen } from '../../core/theme/brand_colors.ts';
import { matchHeard } from '../../rules/spoken/names.ts';
import { listenVoice, showHeard, spokenCode, VoiceSearchMic } from './voice_input.tsx';

/**
 * Optional parts of a row's look and of the empty list; the dialog works with none of them given.
 */
export interface SearchPickOptions<T> {
  /**
   * Second line under the label. It is also offered as a name when matching speech, so its text
   * affects voice picks.
   */
  readonly sub?: (item: T) => string;
  /**
   * Only greys the label; a dimmed row can still be tapped or picked by Enter or voice.
   */
  readonly dim?: (item: T) => boolean;
  /**
   * Shown as given when no row is left, without passing through `tr`, so the caller supplies it
   * already translated.
   */
  readonly emptyHint?: string;
}

/** The chosen item, or none when the dialog is closed without a choice. */
export function searchPick<T>(
  ctx: UiContext,
  items: readonly T[],
  filter: (item: T, query: string) => boolean,
  label: (item: T) => string,
  title: string,
  { sub, dim, emptyHint }: SearchPickOptions<T> = {},
): Promise<T | undefined> {
  const navigator = ctx.navigator;
  // Without a navigator no dialog can open, and the caller gets the same undefined as for a dialog
  // closed without a choice.
  if (!navigator) return Promise.resolve(undefined);
  return navigator.showDialog<T>(
    <SearchPickDialog
      items={items}
      filter={filter}
      label={label}
      title={title}
      sub={sub}
      dim={dim}
      emptyHint={emptyHint}
    />,
  );
}

/** The rows shown for a query: all items for an empty one, else those the caller's filter takes. */
export function pickRows<T>(
  items: readonly T[],
  filter: (item: T, query: string) => boolean,
  query: string,
): readonly T[] {
  // The filter receives the query trimmed and in lower case, so " Ram " arrives as "ram". It must
  // lower its own side to match regardless of case.
  const q = query.trim().toLowerCase();
  return q === '' ? items : items.filter((item) => filter(item, q));
}

/**
 * The last three keys are required but may hold undefined, because searchPick passes them on
 * whether or not the caller gave them.
 */
interface DialogProps<T> {
  readonly items: readonly T[];
  readonly filter: (item: T, query: string) => boolean;
  readonly label: (item: T) => string;
  readonly title: string;
  readonly sub: ((item: T) => string) | undefined;
  readonly dim: ((item: T) => boolean) | undefined;
  readonly emptyHint: string | undefined;
}

/**
 * Holds only the query as state; the visible rows are worked out from it on each render. Typing
 * and speech both feed that query, and every way out goes through `close`.
 */
function SearchPickDialog<T>({ items, filter, label, title, sub, dim, emptyHint }: DialogProps<T>) {
  const ctx = useUiContext();
  const [query, setQuery] = useState('');
  const shown = pickRows(items, filter, query);
  // The first row is highlighted only once something is typed; a query of blanks counts as
  // nothing.
  const selectFirst = query.trim() !== '';
  // Called without an item it closes with undefined, which is how searchPick reports no choice.
  // Without a route it does nothing.
  const close = (item?: T) => {
    const route = ctx.route;
    if (route) ctx.navigator?.close(route, item);
  };
  const speak = async () => {
    const heard = await listenVoice(ctx, tr('कोड या नाम बोलें'));
    // Listening takes time, and the dialog may have been closed meanwhile, so nothing is set or
    // closed after that.
    if (heard === undefined || !ctx.mounted()) return;
    // Every heard text is tried as a code before any name is matched, so a code in a later text
    // still wins. The code only fills the search box, leaving the choice to the user.
    for (const text of heard) {
      const code = spokenCode(text);
      if (code !== undefined) {
        setQuery(String(code));
        return;
      }
    }
    // Matches against all items, not just the rows left by the typed query. An empty second line
    // is left out of the names.
    const match = matchHeard(heard, items, (item) => {
      const second = sub?.(item) ?? '';
      return second !== '' ? [label(item), second] : [label(item)];
    });
    // A definite match closes the dialog at once. With mere candidates the first one's label
    // becomes the query, so the list narrows as if it had been typed; with none, the user is shown
    // what was heard.
    if (match.pick !== undefined) close(match.pick);
    else if (match.hits.length > 0) setQuery(label(match.hits[0]));
    else showHeard(ctx, heard[0], { understood: false });
  };
  return (
    <Dialog
      open
      onClose={() => close()}
      data-key="searchPick"
      slotProps={{ paper: { sx: { width: '100%', maxWidth: 520, maxHeight: '80vh', mx: '14px', my: '24px' } } }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          background: brandGreen(),
          color: '#fff',
          pl: '16px',
          pr: '4px',
          py: '4px',
        }}
      >
        <Box sx={{ flex: 1, fontSize: textSize(17), fontWeight: 800 }}>{tr(title)}</Box>
        <IconButton data-key="pickClose" aria-label={tr('बंद करें')} onClick={() => close()} sx={{ color: '#fff' }}>
          ✕
        </IconButton>
      </Box>
      <Box sx={{ px: '12px', pt: '10px' }}>
        <TextField
          fullWidth
          size="small"
          autoFocus
          value={query}
          placeholder={tr('खोजें (नाम / कोड) — Enter = पहला')}
          onChange={(e) => setQuery(e.target.value)}
          onKeyDown={(e) => {
            if (e.key !== 'Enter') return;
            // Keeps the browser's own handling of Enter from running beside the pick.
            e.preventDefault();
            // Takes the first row even with an empty query, when none is highlighted; with no rows
            // Enter leaves the dialog open.
            if (shown.length > 0) close(shown[0]);
          }}
          slotProps={{
            htmlInput: { 'data-key': 'pickSearch', enterKeyHint: 'done' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <KitIcon glyph={icons.search} size={20} />
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  <VoiceSearchMic dataKey="pickMic" onPressed={() => void speak()} />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <Box sx={{ overflowY: 'auto', py: '6px' }}>
        {shown.length === 0 && (
          <Box data-key="pickEmpty" sx={{ textAlign: 'center', color: '#6b7280', py: '24px' }}>
            {emptyHint ?? tr('कुछ नहीं मिला')}
          </Box>
        )}
        {shown.map((item, i) => {
          // Marks the row that Enter would take, for the eye and through aria-selected.
          const selected = selectFirst && i === 0;
          const second = sub?.(item) ?? '';
          return (
            <ButtonBase
              key={i}
              data-key={`pick:${i}`}
              data-selected={selected ? 'true' : undefined}
              aria-selected={selected}
              onClick={() => close(item)}
              sx={{
                display: 'block',
                width: '100%',
                textAlign: 'left',
                font: 'inherit',
                py: '8px',
                px: '18px',
                borderTop: i === 0 ? 'none' : '1px solid rgba(0,0,0,0.08)',
                background: selected ? 'rgba(27,127,90,0.12)' : 'transparent',
              }}
            >
              <Box
                sx={{
                  fontSize: textSize(15),
                  fontWeight: 700,
                  color: dim?.(item) === true ? 'rgba(0,0,0,0.45)' : 'inherit',
                }}
              >
                {label(item)}
              </Box>
              {second !== '' && <Box sx={{ fontSize: textSize(12), color: '#6b7280' }}>{second}</Box>}
            </ButtonBase>
          );
        })}
      </Box>
    </Dialog>
  );
}
