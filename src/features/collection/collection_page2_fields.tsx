/** The entry form's controls: the numeric fields, NAME with its suggestions, the read-only boxes and the chips. */
import { Box, ButtonBase, InputAdornment, TextField } from '@mui/material';
import { type ReactNode, useEffect, useMemo, useRef } from 'react';

import { type IconGlyph, KitIcon } from '../../core/kit/icons.tsx';
import { OneLine } from '../../core/kit/one_line.tsx';
import { WHOLE_TEXT_LINE_HEIGHT, WHOLE_TEXT_SIDE_PX } from '../../core/kit/whole_text.ts';
import { textSize } from '../../core/theme/app_text_scale.tsx';
import { brandGreen, brandGreenDark, brandGreenLight } from '../../core/theme/brand_colors.ts';
import { VoiceSearchMic } from '../../shared/voice/voice_mic.tsx';
import type { EntryField } from './collection_page2_draft.ts';
import { CREAM } from './collection_page2_look.ts';
import type { EntryScreenView } from './collection_page2_state.ts';

/**
 * A pill holding an icon and one line of text. Chips in the same flex row share its width equally,
 * and the zero minimum width lets a chip shrink below its text, so a long text ends in an ellipsis
 * instead of pushing its neighbours out.
 */
export function Chip({
  icon,
  text,
  dataKey,
}: {
  readonly icon: IconGlyph;
  readonly text: string;
  readonly dataKey: string;
}) {
  return (
    <Box
      data-key={dataKey}
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        gap: '4px',
        px: '8px',
        py: '4px',
        borderRadius: '14px',
        background: brandGreenLight(),
        fontSize: textSize(12),
        fontWeight: 700,
      }}
    >
      <KitIcon glyph={icon} size={16} color={brandGreenDark()} />
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {text}
      </Box>
    </Box>
  );
}

/**
 * A labelled box the operator can read but not type into. Its height is fixed at 40, so switching
 * `big` on takes the text from size 15 to 20 and turns it green without making the box taller.
 */
export function Show({
  label,
  value,
  dataKey,
  big = false,
  extra,
}: {
  readonly label: string;
  readonly value: string;
  readonly dataKey: string;
  readonly big?: boolean;
  readonly extra?: ReactNode;
}) {
  return (
    <Box>
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'space-between',
          fontSize: textSize(11.5),
          fontWeight: 700,
          color: brandGreenDark(),
        }}
      >
        <span>{label}</span>
        {extra}
      </Box>
      <Box
        data-key={dataKey}
        sx={{
          height: 40,
          display: 'flex',
          alignItems: 'center',
          // With the line's own side room the text starts 10 px in, and the script's marks stay whole.
          px: `${10 - WHOLE_TEXT_SIDE_PX}px`,
          lineHeight: WHOLE_TEXT_LINE_HEIGHT,
          borderRadius: '10px',
          background: '#fff',
          border: '1px solid #d9e2de',
          fontWeight: 800,
          fontSize: textSize(big ? 20 : 15),
          color: big ? brandGreen() : undefined,
        }}
      >
        <OneLine text={value} />
      </Box>
    </Box>
  );
}

/**
 * The text and caret live in `state`, not in the field: an edit goes out through `state.form` and
 * comes back in `state.fields`. The caller owns the focus order through `onEnter` and `inputRef`.
 */
export interface NumFieldProps {
  readonly label: string;
  readonly dataKey: string;
  readonly state: EntryScreenView;
  readonly field: EntryField;
  readonly locked: boolean;
  /**
   * Three cases: true shows a green dot by the label, false an amber one, and left out shows no
   * dot at all.
   */
  readonly live?: boolean;
  readonly trailing?: ReactNode;
  /** Enter: the field's step. */
  readonly onEnter: () => void;
  readonly inputRef: (el: HTMLInputElement | null) => void;
  /** Answers whether the focus selected the whole text. */
  readonly onFocus: (el: HTMLInputElement) => boolean;
  readonly onBlur: () => void;
}

/** A numeric field that never opens the phone's keyboard: the keypad or a hardware keyboard types into it. */
export function NumField({
  label,
  dataKey,
  state,
  field,
  locked,
  live,
  trailing,
  onEnter,
  inputRef,
  onFocus,
  onBlur,
}: NumFieldProps) {
  // The stored value is what the input shows. When `type` refuses or trims a key, as CODE does
  // with the letter in "12a", the input falls back to the stored text "12".
  const value = state.fields[field];
  const own = useRef<HTMLInputElement | null>(null);
  // A tap's release would put the caret where the finger was, over the selection the focus made.
  const keepSelection = useRef(false);
  // The keypad changes the stored value without touching the input, so the stored caret is put
  // back into the element after a change. Only the focused field is touched, and only when its
  // caret differs, which leaves the other fields' selections alone and avoids needless select
  // events.
  useEffect(() => {
    const el = own.current;
    if (
      el &&
      document.activeElement === el &&
      (el.selectionStart !== value.selectionStart || el.selectionEnd !== value.selectionEnd)
    ) {
      el.setSelectionRange(value.selectionStart, value.selectionEnd);
    }
  }, [value]);
  return (
    <Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '4px',
          fontSize: textSize(11.5),
          fontWeight: 700,
          color: brandGreenDark(),
        }}
      >
        <span>{label}</span>
        {live !== undefined && (
          <Box
            data-key={`live:${dataKey}`}
            data-live={live || undefined}
            sx={{ width: 9, height: 9, borderRadius: '50%', background: live ? '#2e7d32' : '#f59e0b' }}
          />
        )}
      </Box>
      <TextField
        fullWidth
        size="small"
        value={value.text}
        placeholder="0"
        onChange={(e) => {
          // The whole new text is handed on with its caret, because the formatters compare it with
          // the old value rather than look at one key. Where the browser reports no caret, the end
          // of the text is used.
          const el = e.target as HTMLInputElement;
          state.form.type(field, {
            text: el.value,
            selectionStart: el.selectionStart ?? el.value.length,
            selectionEnd: el.selectionEnd ?? el.value.length,
          });
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            onEnter();
          }
        }}
        onSelect={(e) => {
          // Browser caret moves are copied to the state so that the keypad types where the
          // operator tapped. `EntryForm.select` drops an unchanged pair, so the caret set by the
          // effect above does not echo back as a new change.
          const el = e.target as HTMLInputElement;
          if (el.selectionStart !== null && el.selectionEnd !== null)
            state.form.select(field, el.selectionStart, el.selectionEnd);
        }}
        onFocus={(e) => {
          const el = e.target as HTMLInputElement;
          // The caller may have selected the text in the state, as `focusGained` does for SNF and
          // CLR; the same selection is then made in the element at once, and remembered until the
          // tap that gave the focus is released.
          keepSelection.current = onFocus(el);
          if (keepSelection.current) el.setSelectionRange(0, el.value.length);
        }}
        // A tap must not put the focus in a field the machines fill, as Tab cannot.
        onMouseDown={(e) => {
          // `readOnly` stops typing but not focus, so the press itself has to be cancelled.
          if (locked) e.preventDefault();
        }}
        onMouseUp={(e) => {
          // Only the first release after such a focus is held back; later taps place the caret as
          // usual.
          if (!keepSelection.current) return;
          keepSelection.current = false;
          e.preventDefault();
        }}
        onBlur={() => {
          // Focus gained without a tap leaves the mark unspent; it must not outlast that focus.
          keepSelection.current = false;
          onBlur();
        }}
        inputRef={(el: HTMLInputElement | null) => {
          own.current = el;
          inputRef(el);
        }}
        slotProps={{
          htmlInput: {
            'data-key': dataKey,
            inputMode: 'none',
            readOnly: locked,
            tabIndex: locked ? -1 : 0,
            'aria-readonly': locked || undefined,
            'data-locked': locked || undefined,
            autoComplete: 'off',
          },
          input: {
            endAdornment: trailing,
            sx: {
              height: 44,
              fontSize: textSize(17),
              fontWeight: 800,
              borderRadius: '10px',
              background: locked ? CREAM : '#fff',
              caretColor: locked ? 'transparent' : undefined,
            },
          },
        }}
      />
    </Box>
  );
}

/** NAME: typed or spoken names pick a member; never reached by Tab. */
export function NameField({
  state,
  onFocusChange,
}: {
  readonly state: EntryScreenView;
  readonly onFocusChange: (focused: boolean) => void;
}) {
  // NAME has no formatter, so the text is stored as typed; the capitals on screen are styling
  // only.
  const text = state.fields.name.text;
  // The state object stays one while its member and list change: the memo follows those two.
  const { members, member } = state;
  // The memo compares by identity, so a changed member list has to arrive as a new `members`
  // object to refresh the suggestions.
  const suggestions = useMemo(() => nameSuggestions({ members, member }, text), [members, member, text]);
  // The mic is offered only while there is a loaded list to search and no member chosen yet.
  const mic =
    state.member === undefined && state.members !== undefined ? (
      <InputAdornment position="end">
        <VoiceSearchMic dataKey="nameMic" onPressed={() => void state.checks.voiceName()} />
      </InputAdornment>
    ) : undefined;
  return (
    <Box sx={{ position: 'relative' }}>
      <Box sx={{ fontSize: textSize(11.5), fontWeight: 700, color: brandGreenDark() }}>NAME</Box>
      <TextField
        fullWidth
        size="small"
        value={text}
        onChange={(e) =>
          state.form.type('name', {
            text: e.target.value,
            selectionStart: e.target.value.length,
            selectionEnd: e.target.value.length,
          })
        }
        onFocus={() => onFocusChange(true)}
        onBlur={() => onFocusChange(false)}
        slotProps={{
          htmlInput: {
            'data-key': 'name',
            tabIndex: -1,
            autoComplete: 'off',
            readOnly: state.member !== undefined,
            placeholder: 'NAME',
            style: { textTransform: 'uppercase' },
          },
          input: {
            endAdornment: mic,
            sx: {
              height: 44,
              fontSize: textSize(nameFontSize(text)),
              fontWeight: 700,
              borderRadius: '10px',
              background: '#fff',
            },
          },
        }}
      />
      {suggestions.length > 0 && (
        <Box
          data-key="nameSuggestions"
          sx={{
            position: 'absolute',
            zIndex: 6,
            left: 0,
            maxWidth: 260,
            maxHeight: 260,
            overflowY: 'auto',
            background: '#fff',
            boxShadow: '0 2px 8px rgba(0,0,0,0.2)',
            borderRadius: '8px',
          }}
        >
          {suggestions.map((m) => (
            <ButtonBase
              key={m.ledgerId}
              data-key={`nameOpt:${m.code}`}
              onClick={() => void state.checks.chooseSuggestion(m)}
              sx={{ display: 'block', width: '100%', textAlign: 'left', px: '10px', py: '4px', font: 'inherit' }}
            >
              {`${m.code}  ${m.display}`}
            </ButtonBase>
          ))}
        </Box>
      )}
    </Box>
  );
}

/** Up to eight active members whose name holds the typed text; none once a member is chosen. */
export function nameSuggestions(state: Pick<EntryScreenView, 'members' | 'member'>, text: string) {
  // An empty search is turned away below because every name contains the empty text. A list not
  // loaded yet gives no suggestions either.
  const q = text.trim().toLowerCase();
  if (q === '' || state.members === undefined) return [];
  // Compared with the untrimmed text: once it differs from the chosen member's display, the search
  // runs again.
  if (state.member !== undefined && state.member.display === text) return [];
  // Matches anywhere in either name, so "ita" finds Sita. The first eight are kept in the list's
  // own order, with no ranking.
  return state.members
    .all()
    .filter((m) => m.isActive && (m.display.toLowerCase().includes(q) || m.name.toLowerCase().includes(q)))
    .slice(0, 8);
}

/** NAME's text size by the trimmed length: 16 up to 12 characters, 14 up to 18, 12.5 up to 24, 11 up to 32, 9.5 beyond. */
export function nameFontSize(name: string): number {
  // Length counts UTF-16 units, so an Indic vowel sign counts by itself: रमेश is 4. The limits are
  // inclusive: 12 gives size 16, 13 gives 14.
  const n = name.trim().length;
  if (n <= 12) return 16;
  if (n <= 18) return 14;
  if (n <= 24) return 12.5;
  if (n <= 32) return 11;
  return 9.5;
}
