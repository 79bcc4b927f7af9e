/** How the router builds the administration screens from the container they are opened with. */
import { useAtomValue } from 'jotai/react';
import { type ReactNode, useState } from 'react';

import { containerOf, type Services } from '../../app_services.ts';
import { appControllerAtom } from '../../app_state.ts';
import type { Session } from '../../data/auth/session.ts';
import { PREF } from '../../data/repo/preferences.ts';
import { InvalidArgumentError } from '../../rules/coded_error.ts';
import type { AdminServices } from './admin_services.ts';
import { CompanyScreen } from './company_screen.tsx';
import { FarmerAccountsScreen } from './farmer_accounts_screen.tsx';
import { UsersScreen } from './users_screen.tsx';

/**
 * Each route builder below passes its untyped arguments through here, so the wording for a wrongly
 * opened administration screen is kept in one place.
 */
function servicesOf(args: unknown): Services {
  return containerOf(args, 'An administration screen is opened with { services }');
}

/**
 * The two needs that the container does not meet in this adapter; `AdminPage` meets them from the
 * app controller.
 */
interface Keeping {
  save(session: Session): Promise<void>;
  randomBytes(count: number): Uint8Array;
}

/** The administration screens' needs on the open session. */
export function adminServicesOf(services: Services, keeping: Keeping): AdminServices {
  return {
    api: services.api,
    // Reads through to the container on every access. A plain field would keep the session of the
    // moment the adapter was built and miss a later replacement.
    get session() {
      return services.session;
    },
    set session(session: Session) {
      services.session = session;
    },
    isManager: () => services.access.get().isManager,
    now: () => services.clock.now(),
    saveGst: (gst) => services.prefs.set(PREF.companyGst, gst),
    saveDeviceRequests: (count) => services.syncHealth.setDeviceRequests(count),
    saveSession: (session) => keeping.save(session),
    member: async (code) => (await services.members.cache()).get(code),
    randomBytes: (count) => keeping.randomBytes(count),
  };
}

/**
 * A component rather than a plain function because it uses hooks, which the route builders below
 * cannot call themselves.
 */
function AdminPage({
  services,
  page,
}: {
  readonly services: Services;
  readonly page: (admin: AdminServices) => ReactNode;
}) {
  const controller = useAtomValue(appControllerAtom);
  // The state initialiser runs once per mount, so the screen gets the same `admin` object on every
  // render. Its closures keep the `services` and `controller` of that first render.
  const [admin] = useState(() =>
    adminServicesOf(services, {
      save: async (session) => {
        // A missing controller fails the save as a rejected promise, not the opening of the
        // screen. `randomBytes` below throws at once instead, since it is synchronous.
        if (controller === undefined) throw new InvalidArgumentError('No app controller to keep the session');
        await controller.store.save(session);
      },
      randomBytes: (count) => {
        if (controller === undefined) throw new InvalidArgumentError('No app controller for random bytes');
        return controller.deps.crypto.randomBytes(count);
      },
    }),
  );
  return page(admin);
}

export function companyScreenOf(args: unknown) {
  return <AdminPage services={servicesOf(args)} page={(admin) => <CompanyScreen services={admin} />} />;
}

export function farmerAccountsScreenOf(args: unknown) {
  return <AdminPage services={servicesOf(args)} page={(admin) => <FarmerAccountsScreen services={admin} />} />;
}

export function usersScreenOf(args: unknown) {
  return <AdminPage services={servicesOf(args)} page={(admin) => <UsersScreen services={admin} />} />;
}
