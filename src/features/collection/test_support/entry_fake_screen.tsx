/** The entry screen over the fake container, for the tests that have not moved to the real one yet. */
import { renderApp } from '../../../core/nav/test_support/app_harness.tsx';
import { CollectionPage2 } from '../collection_page2.tsx';
import { type Fake, type FakeOptions, makeFake } from './entry_fakes.ts';
import { settle } from './entry_typing.ts';

export { code, enter, fill, focused, input, keypad, settle, tapSave, text, typeInto } from './entry_typing.ts';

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
