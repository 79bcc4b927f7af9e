import '../../../core/nav/test_support/app_harness.tsx';

import { render } from '@testing-library/react';
import { Provider } from 'jotai/react';
import type { ReactNode } from 'react';

import type { Services } from '../../../app_services.ts';
import { Ready } from '../../../app_state.ts';
import { AppNavigator } from '../../../core/nav/app_navigator.ts';
import { AppRouter } from '../../../core/nav/router.tsx';
import {
  type AppHarness,
  type PhoneOptions,
  startPhone,
  type useSocietyPhones,
} from '../../../test_support/app_fixture.ts';

export interface ReadyPhone {
  readonly phone: AppHarness;
  readonly services: Services;
}

/** A phone signed in as the seeded society's owner with PIN "1234", in Hindi, at its home. */
export async function readyPhone(
  fixture: ReturnType<typeof useSocietyPhones>,
  options: PhoneOptions = {},
): Promise<ReadyPhone> {
  // On the server's time, so the phone's clock raises no warning of its own.
  const phone = fixture.track(
    await startPhone({
      nowMs: Date.now(),
      ...options,
      before: async (deps) => {
        await deps.secureKv.write('appLang', 'hi');
        await options.before?.(deps);
      },
    }),
  );
  const demo = fixture.society.server.demo;
  const base = fixture.society.server.url;
  const answer = await phone.controller.activate(base, demo.loginId, demo.password, demo.companyCode);
  await phone.controller.completeLogin(`${base}/`, answer, '1234');
  const phase = phone.controller.phase;
  if (!(phase instanceof Ready)) throw new Error(`expected the home, got ${phase.kind}`);
  // The first cycle of the login runs on its own; a test's statuses come after it.
  await phase.services.sync.syncNow();
  return { phone, services: phase.services };
}

/** Renders a page under the app router, with the phone's state container (its app controller) around it. */
export function renderUnder(p: ReadyPhone, root: ReactNode): AppNavigator {
  const navigator = new AppNavigator(root);
  render(
    <Provider store={p.phone.controller.jotai}>
      <AppRouter root={null} navigator={navigator} browserBack={false} />
    </Provider>,
  );
  return navigator;
}
