import { useState } from 'react';

import { Notifier } from '../language/notifier.ts';

/** The text of a field, owned by its screen: the screen reads and sets it, the field shows it. */
export class TextController {
  readonly value: Notifier<string>;

  constructor(text = '') {
    this.value = new Notifier(text);
  }

  get text(): string {
    return this.value.get();
  }

  set text(text: string) {
    this.value.set(text);
  }

  clear(): void {
    this.value.set('');
  }
}

/** One controller for the life of the calling screen. */
export function useTextController(initial = ''): TextController {
  const [controller] = useState(() => new TextController(initial));
  return controller;
}
