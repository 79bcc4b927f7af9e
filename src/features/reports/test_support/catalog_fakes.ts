/** A session container for the report menus' tests: real rights over a notifier, nothing else unless given. */
import type { Services } from '../../../app_services.ts';
import { Access } from '../../../core/access/access.ts';
import { Notifier } from '../../../core/language/notifier.ts';
import { partialContainer } from '../../../test_support/partial_container.ts';

/**
 * The rights are written as JSON and read back through Access.fromKv, so a test gets an Access
 * made by the class's own parser instead of one put together by hand.
 */
export const staffWith = (...permissions: string[]): Access =>
  Access.fromKv(JSON.stringify({ role: 'STAFF', permissions }), 'STAFF');
export const ownerWith = (...permissions: string[]): Access =>
  Access.fromKv(JSON.stringify({ role: 'OWNER', permissions }), 'OWNER');

export interface CatalogFake {
  readonly services: Services;
  readonly access: Notifier<Access>;
}

export function catalogServices(access: Access, more: Record<string, unknown> = {}): CatalogFake {
  const live = new Notifier(access);
  // The view, can and shows ask live.get() on each call, so a change of the returned notifier's
  // value shows at once; the access given at the start would go stale. Entries in more are spread
  // last and replace those above.
  const services = {
    access: live,
    accessView: {
      get value() {
        return live.get();
      },
      subscribe: (listener: (a: Access) => void) => live.subscribe(listener),
    },
    can: (key: string) => live.get().can(key),
    shows: (key: string) => live.get().can(key),
    ...more,
  };
  return { services: partialContainer(services), access: live };
}
