/** The on-screen numeric keypad of the entry screen's fields. */
import { Box, ButtonBase } from '@mui/material';
import type { ReactNode } from 'react';

import { callChannel } from '../../platform/channels/contract_calls.ts';
import type { MethodChannel } from '../../platform/channels/types.ts';
import type { Haptics } from '../../platform/haptics/types.ts';
import type { TextEditValue, TextInputFormatter } from '../input/text_edit.ts';
import { textSize } from '../theme/app_text_scale.tsx';
import { brandGreen } from '../theme/brand_colors.ts';
import { icons, KitIcon } from './icons.tsx';

/** A field's text and selection, read and replaced by the keypad. */
export interface KeypadController {
  value: TextEditValue;
}

/** The field the keypad writes into. */
export class KeypadTarget {
  constructor(
    readonly controller: KeypadController,
    readonly formatters: readonly TextInputFormatter[],
    readonly onNext: () => void,
    readonly onChanged: () => void,
  ) {}

  /** Inserts one key's text over the selection. */
  type(key: string): void {
    const { text } = this.controller.value;
    const [start, end] = this.#range();
    const caret = start + key.length;
    this._set({ text: text.slice(0, start) + key + text.slice(end), selectionStart: caret, selectionEnd: caret });
  }

  /** Removes the selection, or the character before the caret. */
  backspace(): void {
    const { text } = this.controller.value;
    const [from, end] = this.#range();
    if (from === end && from === 0) return;
    const start = from === end ? from - 1 : from;
    this._set({ text: text.slice(0, start) + text.slice(end), selectionStart: start, selectionEnd: start });
  }

  _set(candidate: TextEditValue): void {
    const next = this._apply(candidate);
    const now = this.controller.value;
    if (next.text === now.text && next.selectionStart === now.selectionStart && next.selectionEnd === now.selectionEnd)
      return;
    this.controller.value = next;
    this.onChanged();
  }

  _apply(candidate: TextEditValue): TextEditValue {
    const old = this.controller.value;
    return this.formatters.reduce((value, f) => f.formatEditUpdate(old, value), candidate);
  }

  /** Start and end in order; no caret placed means the end of the text. */
  #range(): [number, number] {
    const { text, selectionStart, selectionEnd } = this.controller.value;
    if (selectionStart < 0 || selectionEnd < 0) return [text.length, text.length];
    return [Math.min(selectionStart, selectionEnd), Math.max(selectionStart, selectionEnd)];
  }
}

/** Where the key press is felt and its click played: the process's "dairy/app" and touch feedback, set once the platform is up. */
export const keypadFeedbackChannel: { app: MethodChannel | undefined; haptics?: Haptics } = { app: undefined };

/** A light tap and a short click of a key press; never waited for, and a failure is only a missing click. */
export function keypadFeedback(): void {
  keypadFeedbackChannel.haptics?.lightImpact();
  const app = keypadFeedbackChannel.app;
  if (app === undefined) return;
  callChannel(app, 'dairy/app', 'keyFeedback', { sound: true, vibrate: true }).catch(() => undefined);
}

export interface AppKeypadProps {
  readonly target: () => KeypadTarget | undefined;
  /** Takes the focus away from the focused control; the screen decides what else hiding does. */
  readonly onHide?: () => void;
}

const DIGIT_ROWS: readonly (readonly string[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

export function AppKeypad({ target, onHide }: AppKeypadProps) {
  const run = (action: (t: KeypadTarget) => void) => {
    const t = target();
    if (t === undefined) return;
    keypadFeedback();
    action(t);
  };
  const hide = () => {
    keypadFeedback();
    if (onHide) onHide();
    else if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };
  const digit = (key: string) => (
    <Key key={key} name={key} onTap={() => run((t) => t.type(key))}>
      {key}
    </Key>
  );
  return (
    // Keys keep the field's focus: a press must not move it.
    <Box
      data-key="appKeypad"
      onMouseDown={(e) => e.preventDefault()}
      sx={{
        display: 'flex',
        background: '#e8eef3',
        p: '4px',
        pb: 'calc(4px + env(safe-area-inset-bottom))',
        gap: '4px',
      }}
    >
      <Box sx={{ flex: 3, display: 'flex', flexDirection: 'column', gap: '4px' }}>
        {DIGIT_ROWS.map((row, i) => (
          <Box key={i} sx={{ display: 'flex', gap: '4px' }}>
            {row.map(digit)}
          </Box>
        ))}
        <Box sx={{ display: 'flex', gap: '4px' }}>
          <Key name="hide" onTap={hide}>
            <KitIcon glyph={icons.keyboardHide} size={24} />
          </Key>
          {digit('0')}
          {digit('.')}
        </Box>
      </Box>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <Key name="back" tall fill="#d32f2f" onTap={() => run((t) => t.backspace())}>
          <KitIcon glyph={icons.backspace} size={26} color="#fff" />
        </Key>
        <Key name="next" tall fill={brandGreen()} onTap={() => run((t) => t.onNext())}>
          <KitIcon glyph={icons.tab} size={26} color="#fff" />
        </Key>
      </Box>
    </Box>
  );
}

function Key({
  name,
  onTap,
  children,
  tall = false,
  fill = '#fff',
}: {
  readonly name: string;
  readonly onTap: () => void;
  readonly children: ReactNode;
  readonly tall?: boolean;
  readonly fill?: string;
}) {
  return (
    <ButtonBase
      data-key={`kp:${name}`}
      onClick={onTap}
      sx={{
        flex: 1,
        height: tall ? 104 : 52,
        borderRadius: '8px',
        background: fill,
        font: 'inherit',
        fontSize: textSize(26),
        fontWeight: 600,
      }}
    >
      {children}
    </ButtonBase>
  );
}
