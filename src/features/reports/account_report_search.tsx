/** The picker of the account books screen: a searchable list of ledgers or items, with voice search for ledgers. */
import { Box, Dialog, DialogTitle, List, ListItemButton, ListItemText } from '@mui/material';
import { useEffect, useRef, useState } from 'react';

import { useTextController } from '../../core/kit/text_controller.ts';
import { UiSearchField } from '../../core/kit/ui_kit.tsx';
import { type UiContext, useUiContext } from '../../core/nav/ui_context.ts';
import { voiceNameSearch, VoiceSearchMic } from '../../shared/voice/voice_input.tsx';
import { searchRows } from './account_report_rules.ts';

export interface SearchListProps<T> {
  readonly title: string;
  readonly records: readonly T[];
  /**
   * Serves three uses: the text shown in the row, the text handed to the typed search, and the
   * row's data-key.
   */
  readonly label: (record: T) => string;
  /** The names a voice may say; none leaves the microphone out. */
  readonly voiceNames?: (record: T) => readonly string[];
}

function SearchList<T>({ title, records, label, voiceNames }: SearchListProps<T>) {
  const ctx = useUiContext();
  const query = useTextController('');
  const [text, setText] = useState('');
  // Undefined means no voice result is in force. An empty array is also possible after a voice
  // search and is treated the same way when the list is chosen.
  const [hits, setHits] = useState<readonly T[] | undefined>();
  const field = useRef<HTMLDivElement>(null);
  // The ref sits on the surrounding Box, so the input is looked up inside it. The empty dependency
  // list runs this once, when the picker opens.
  useEffect(() => field.current?.querySelector('input')?.focus(), []);
  // The record is wrapped in an object on a pick, while any other way of closing answers
  // undefined; searchList unwraps it again.
  const close = (picked?: T) => {
    if (ctx.route) ctx.navigator?.close(ctx.route, picked === undefined ? undefined : { picked });
  };
  const listen = async () => {
    if (voiceNames === undefined) return;
    const heard = await voiceNameSearch(ctx, records, voiceNames);
    // The picker may have been closed while the voice search was awaited, so nothing is closed or
    // set after that.
    if (heard === undefined || !ctx.mounted()) return;
    // A definite match closes the picker like a tap on its row; otherwise the candidates replace
    // the list.
    if (heard.pick !== undefined) close(heard.pick);
    else setHits(heard.hits);
  };
  // Non-empty voice hits take precedence over the typed text. With no hits the rows come from the
  // text search again, so a fruitless voice search doesn't blank the list.
  const shown = hits !== undefined && hits.length > 0 ? hits : searchRows(records, label, text);
  return (
    <Dialog
      open
      onClose={() => close()}
      data-key="aSearchList"
      slotProps={{ paper: { sx: { width: 400, maxWidth: '95vw', height: 480, maxHeight: '90vh' } } }}
    >
      <DialogTitle sx={{ fontWeight: 800 }}>{title}</DialogTitle>
      <Box ref={field} sx={{ px: '16px' }}>
        <UiSearchField
          hint="SEARCH BY NAME OR KEYWORD"
          controller={query}
          dataKey="aSearch"
          onChange={(t) => {
            setText(t.trim());
            // Without this the earlier voice hits would keep hiding the results of the new text.
            setHits(undefined);
          }}
          mic={
            voiceNames === undefined ? undefined : (
              <VoiceSearchMic dataKey="aSearchMic" onPressed={() => void listen()} />
            )
          }
        />
      </Box>
      <List dense sx={{ overflowY: 'auto', flex: 1 }}>
        {shown.map((r, i) => (
          <ListItemButton key={i} data-key={`opt:${label(r)}`} onClick={() => close(r)}>
            <ListItemText primary={label(r)} />
          </ListItemButton>
        ))}
      </List>
    </Dialog>
  );
}

/** Shows the picker; the record picked, or none when it was closed otherwise. */
export async function searchList<T>(ctx: UiContext, props: SearchListProps<T>): Promise<T | undefined> {
  // Without a mounted context or a navigator no dialog opens, and the caller gets the same
  // undefined as for a dismissed picker.
  if (!ctx.mounted() || ctx.navigator === undefined) return undefined;
  const answer = await ctx.navigator.showDialog<{ picked: T }>(<SearchList {...props} />);
  return answer?.picked;
}
