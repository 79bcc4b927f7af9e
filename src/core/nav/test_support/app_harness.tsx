import { configure, render } from '@testing-library/react';
import type { ReactNode } from 'react';

import { AppNavigator } from '../app_navigator.ts';
import { AppRouter, type AppRouterProps } from '../router.tsx';
import { type UiContext, useUiContext } from '../ui_context.ts';

// Controls carry their stable keys as data-key; tests find them by it.
configure({ testIdAttribute: 'data-key' });

/** Renders the app router with a root page; the navigator is the test's to drive. */
export function renderApp(root: ReactNode, props: Partial<AppRouterProps> = {}) {
  const navigator = new AppNavigator(root);
  const view = render(<AppRouter root={null} navigator={navigator} browserBack={false} {...props} />);
  return { navigator, ...view };
}

/** A control that hands its context out, for tests that call the kits as a screen would. */
export function ContextProbe({
  onContext,
  label = 'probe',
}: {
  readonly onContext: (ctx: UiContext) => void;
  readonly label?: string;
}) {
  const ctx = useUiContext();
  onContext(ctx);
  return <span data-key={label} />;
}
