// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { Access } from '../access/access.ts';
import { Notifier } from '../language/notifier.ts';
import { renderApp } from '../nav/test_support/app_harness.tsx';
import { canOpenReport, type ReportAccess, ReportGuard } from './report_guard.tsx';

/**
 * The least a guard needs, built on a notifier. Both `can` and the view's `value` ask the notifier
 * at the moment of use, so an access set later in a test counts at once; a copy taken here would
 * stay at the first one.
 */
function servicesWith(access: Notifier<Access>): ReportAccess {
  return {
    can: (key) => access.get().can(key),
    accessView: {
      get value() {
        return access.get();
      },
      subscribe: (l) => access.subscribe(l),
    },
  };
}

const staff = (...permissions: string[]) => Access.fromKv(JSON.stringify({ role: 'STAFF', permissions }), 'STAFF');

describe('canOpenReport', () => {
  // No key asks for no right. The shift and date rights each open their own report, but not each
  // other's and not the purchase register. `rep_bonus` opens with its own `:view`, and `:print`
  // does not stand in for it.
  it.each<[string | undefined, string[], boolean]>([
    [undefined, [], true],
    ['rep_shift_summary', ['sp_rep_shift:view'], true],
    ['rep_date_to_date', ['sp_rep_date:view'], true],
    ['rep_purchase_register', ['sp_rep_shift:view', 'sp_rep_date:view'], false],
    ['rep_shift_summary', ['sp_rep_date:view'], false],
    ['rep_bonus', ['rep_bonus:view'], true],
    ['rep_bonus', ['rep_bonus:print'], false],
  ])('%s with %j is %s', (key, rights, open) => {
    expect(canOpenReport(servicesWith(new Notifier(staff(...rights))), key)).toBe(open);
  });

  it('grants nothing to a revoked access', () => {
    // The role is OWNER and the right is listed, so only the `revoked` mark can cause the refusal.
    const revoked = Access.fromKv(
      JSON.stringify({ role: 'OWNER', permissions: ['rep_bonus:view'], revoked: true }),
      'OWNER',
    );
    expect(canOpenReport(servicesWith(new Notifier(revoked)), 'rep_bonus')).toBe(false);
    // Without a key there is no right to ask for, so even a revoked access passes.
    expect(canOpenReport(servicesWith(new Notifier(revoked)), undefined)).toBe(true);
  });
});

describe('ReportGuard', () => {
  // `permKey` is null here, so the extra check alone decides. It reads the notifier each time it
  // runs and so sees the new role.
  it('turns a managers-only page into the refusal when the role becomes STAFF', () => {
    const access = new Notifier(Access.forRole('OWNER'));
    let made = 0;
    const Page = () => {
      made += 1;
      return <div data-key="goodsProfit" />;
    };
    renderApp(
      <ReportGuard
        services={servicesWith(access)}
        permKey={null}
        title="GOODS PROFIT"
        extraCheck={() => access.get().isManager}
        page={<Page />}
      />,
    );
    expect(screen.getByTestId('goodsProfit')).toBeTruthy();
    // Setting the access notifies the guard's subscription; the test does not render again itself.
    act(() => access.set(staff()));
    expect(screen.queryByTestId('goodsProfit')).toBeNull();
    expect(screen.getByTestId('reportDenied').textContent).toBe(
      'इस रिपोर्ट की अनुमति नहीं — मालिक/ADMIN से माँगें (MASTER → USERS)',
    );
    // The refusal keeps the page's frame and title.
    expect(screen.getByTestId('page:GOODS PROFIT')).toBeTruthy();
    // Counts the runs of `Page`: one before the change of role, none after it.
    expect(made).toBe(1);
  });

  it('never mounts the page while refused, and shows it once allowed', () => {
    const access = new Notifier(staff());
    // Passing `<Page />` only creates the element; its function runs when React mounts it. The
    // count therefore tells a page that was never mounted from one that was mounted and then
    // hidden.
    let made = 0;
    const Page = () => {
      made += 1;
      return <div data-key="register" />;
    };
    renderApp(
      <ReportGuard
        services={servicesWith(access)}
        permKey="rep_purchase_register"
        title="PURCHASE REGISTER"
        page={<Page />}
      />,
    );
    expect(screen.getByTestId('reportDenied')).toBeTruthy();
    expect(made).toBe(0);
    // The register opens with its own view right, without the guard being mounted anew.
    act(() => access.set(staff('rep_purchase_register:view')));
    expect(screen.getByTestId('register')).toBeTruthy();
  });
});
