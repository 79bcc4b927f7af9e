/** Driving the entry screen in jsdom: render it over a fake container, type, press Enter and wait for its loads. */
import { act, fireEvent, screen } from '@testing-library/react';

import { renderApp } from '../../../core/nav/test_support/app_harness.tsx';
import { CollectionPage2 } from '../collection_page2.tsx';
import { type Fake, type FakeOptions, makeFake } from './entry_fakes.ts';

/** Lets the screen's loads and the focus moves after a frame run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
  }
}

/** The entry screen over a new fake container, once its first loads are in. */
export async function showEntry(o: FakeOptions = {}): Promise<{ fake: Fake; view: ReturnType<typeof renderApp> }> {
  const fake = makeFake(o);
  const view = renderApp(
    <CollectionPage2
      services={fake.services}
      context={fake.context}
      caches={fake.caches}
      clock={fake.clock}
      hooks={fake.hooks}
    />,
  );
  await settle();
  return { fake, view };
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
