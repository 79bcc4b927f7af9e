// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { configure } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { ChannelValue, MethodChannel } from '../../platform/channels/types.ts';
import { ImpliedDecimalFormatter } from '../input/implied_decimal.ts';
import type { TextEditValue, TextInputFormatter } from '../input/text_edit.ts';
import {
  AppKeypad,
  type KeypadController,
  keypadFeedback,
  keypadFeedbackChannel,
  KeypadTarget,
} from './app_keypad.tsx';

// Lets getByTestId find elements by data-key, the attribute the keypad puts on its keys.
configure({ testIdAttribute: 'data-key' });

/** Refuses any edit that is not all digits, the way the member code field does. */
const digitsOnly: TextInputFormatter = {
  // Handing back oldValue makes the result equal to the current value, so the target writes
  // nothing and onChanged is not called.
  formatEditUpdate: (oldValue, newValue) => (/^\d*$/.test(newValue.text) ? newValue : oldValue),
};

/**
 * With only a text the caret sits at its end; one number places a caret, two make a selection, and
 * -1, -1 means no caret placed.
 */
const at = (text: string, start = text.length, end = start): TextEditValue => ({
  text,
  selectionStart: start,
  selectionEnd: end,
});

/**
 * The haptic stub and the channel stub both push into this one list, so a test can also check
 * which came first.
 */
let calls: { method: string; args: ChannelValue | undefined }[] = [];

beforeEach(() => {
  calls = [];
  // The tap is felt before the click is asked for.
  keypadFeedbackChannel.haptics = { lightImpact: () => void calls.push({ method: 'lightImpact', args: undefined }) };
  const channel: MethodChannel = {
    invokeMethod: async <T extends ChannelValue>(method: string, args?: ChannelValue) => {
      calls.push({ method, args });
      return null as T;
    },
  };
  keypadFeedbackChannel.app = channel;
});

afterEach(() => {
  cleanup();
  // These fields live on a module-level object, so a stub left here would carry over into later
  // tests.
  keypadFeedbackChannel.app = undefined;
  keypadFeedbackChannel.haptics = undefined;
});

/**
 * The target keeps this same controller object, so a test reads the outcome of its key presses
 * from controller.value.
 */
function field(initial: TextEditValue, formatters: readonly TextInputFormatter[] = []) {
  const controller: KeypadController = { value: initial };
  const onNext = vi.fn();
  const onChanged = vi.fn();
  return { controller, onNext, onChanged, target: new KeypadTarget(controller, formatters, onNext, onChanged) };
}

function keypad(target: KeypadTarget | undefined) {
  // The keypad calls this function at each press instead of holding on to a target from the
  // render.
  render(<AppKeypad target={() => target} />);
  return (...keys: string[]) => {
    for (const k of keys) fireEvent.click(screen.getByTestId(`kp:${k}`));
  };
}

describe('KeypadTarget with implied decimals', () => {
  it('shifts typed digits through the point and takes a digit back on backspace', () => {
    const f = field(at(''), [new ImpliedDecimalFormatter(2)]);
    const shown: string[] = [];
    const press = keypad(f.target);
    // Each key edits the shown text and the formatter then places the point again: 5 after .35
    // gives .355, whose digits read 3.55. Back on 35.50 leaves 35.5, which also reads 3.55.
    for (const k of ['3', '5', '5', '0', 'back']) {
      press(k);
      shown.push(f.controller.value.text);
    }
    expect(shown).toEqual(['.03', '.35', '3.55', '35.50', '3.55']);
    expect(f.controller.value).toEqual(at('3.55'));
    expect(f.onChanged).toHaveBeenCalledTimes(5);
  });

  it('ignores a first 0 and a point, with a click for each', () => {
    const f = field(at(''), [new ImpliedDecimalFormatter(2)]);
    // A lone 0 is stripped as a leading zero and a point holds no digit, so the formatter returns
    // the empty text already there and nothing counts as changed.
    keypad(f.target)('0', '.');
    expect(f.controller.value).toEqual(at(''));
    expect(f.onChanged).not.toHaveBeenCalled();
    expect(calls.map((c) => c.method)).toEqual(['lightImpact', 'keyFeedback', 'lightImpact', 'keyFeedback']);
  });
});

describe('KeypadTarget editing', () => {
  // The last column says whether onChanged runs, which takes a different text or selection. With 1
  // to 3 selected in 12345, the key 9 replaces 23 and gives 1945 with the caret at 2.
  it.each<[string, TextEditValue, readonly TextInputFormatter[], string, TextEditValue, boolean]>([
    ['a key replaces the selection', at('12345', 1, 3), [], '9', at('1945', 2), true],
    ['a reversed selection is replaced the same way', at('12345', 3, 1), [], '9', at('1945', 2), true],
    ['backspace removes the selection', at('12345', 1, 3), [], 'back', at('145', 1), true],
    ['no caret: a key appends', at('12', -1, -1), [], '7', at('127'), true],
    ['no caret: backspace removes the last character', at('12', -1, -1), [], 'back', at('1'), true],
    ['backspace at the start changes nothing', at('12', 0), [], 'back', at('12', 0), false],
    ['a point in a digits-only field changes nothing', at('12'), [digitsOnly], '.', at('12'), false],
    ['a point in a plain decimal field is taken', at('12'), [], '.', at('12.'), true],
    ['no length limit', at('123456789012'), [digitsOnly], '3', at('1234567890123'), true],
  ])('%s', (_name, start, formatters, key, expected, changed) => {
    const f = field(start, formatters);
    keypad(f.target)(key);
    expect(f.controller.value).toEqual(expected);
    expect(f.onChanged).toHaveBeenCalledTimes(changed ? 1 : 0);
    // Expected even in the rows that change nothing, since feedback is given before the edit is
    // tried.
    expect(calls).toEqual([
      { method: 'lightImpact', args: undefined },
      { method: 'keyFeedback', args: { sound: true, vibrate: true } },
    ]);
  });

  it('next runs the field submit action', () => {
    const f = field(at('5'));
    keypad(f.target)('next');
    expect(f.onNext).toHaveBeenCalledTimes(1);
    expect(f.controller.value).toEqual(at('5'));
  });
});

describe('AppKeypad without a target', () => {
  it.each(['1', '.', '0', 'back', 'next'])('key %s on no field or a locked one: no click, nothing done', (key) => {
    // A missing target stops the key before any feedback, so even the haptic stub stays uncalled.
    keypad(undefined)(key);
    expect(calls).toEqual([]);
  });

  it('hide only clicks and takes the focus away', () => {
    render(<input data-key="other" />);
    const other = screen.getByTestId('other');
    other.focus();
    // Hide does not ask for a target, so it works where the other keys do nothing; with no onHide
    // given it blurs the focused element itself.
    keypad(undefined)('hide');
    expect(calls.map((c) => c.method)).toEqual(['lightImpact', 'keyFeedback']);
    expect(document.activeElement).not.toBe(other);
  });

  it('shows every key under its name', () => {
    keypad(undefined);
    for (const k of ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0', '.', 'hide', 'back', 'next'])
      expect(screen.getByTestId(`kp:${k}`)).toBeTruthy();
    expect(screen.getByTestId('appKeypad')).toBeTruthy();
  });
});

describe('keypadFeedback', () => {
  it('does not wait for the click and swallows its failure', async () => {
    let settle: (() => void) | undefined;
    keypadFeedbackChannel.app = {
      // The promise stays pending until settle rejects it, so the test can see that keypadFeedback
      // returns without waiting.
      invokeMethod: () => new Promise((_resolve, reject) => (settle = () => reject(new Error('no sound')))),
    };
    expect(keypadFeedback()).toBeUndefined();
    settle?.();
    // Gives the rejection time to reach the catch in keypadFeedback; without that catch it would
    // surface here as an unhandled rejection.
    await new Promise((r) => setTimeout(r, 0));
  });
});
