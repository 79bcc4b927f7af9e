/** Typing into the entry screen as an operator does: focus, change, Enter, keypad taps; each waits for the screen's loads. */
import { act, fireEvent, screen } from '@testing-library/react';

/** Lets the screen's loads and the focus moves after a frame run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
  }
}

export const input = (key: string): HTMLInputElement => screen.getByTestId(key) as HTMLInputElement;
export const text = (key: string): string | null => screen.getByTestId(key).textContent;
export const focused = (): string | undefined => (document.activeElement as HTMLElement | null)?.dataset.key;

export async function typeInto(key: string, value: string): Promise<void> {
  act(() => input(key).focus());
  fireEvent.change(input(key), { target: { value, selectionStart: value.length, selectionEnd: value.length } });
  await settle();
}

export async function enter(key: string): Promise<void> {
  fireEvent.keyDown(input(key), { key: 'Enter' });
  await settle();
}

export async function keypad(keys: string): Promise<void> {
  for (const k of keys) fireEvent.click(screen.getByTestId(`kp:${k}`));
  await settle();
}

/** A member code typed into CODE and submitted. */
export async function code(value: string): Promise<void> {
  await typeInto('code', value);
  await enter('code');
}

/** QTY and FAT as typed. */
export async function fill(qty: string, fat: string): Promise<void> {
  fireEvent.change(input('qty'), { target: { value: qty } });
  fireEvent.change(input('fat'), { target: { value: fat } });
  await settle();
}

export async function tapSave(): Promise<void> {
  fireEvent.click(screen.getByTestId('save'));
  await settle();
}
