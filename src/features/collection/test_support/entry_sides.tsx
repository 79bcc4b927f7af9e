/**
 * What the shift menu, the side screens and the fixed-sale button of the
 * entry screen need placed on a real phone beyond `entry_screen.tsx`: a staff
 * user's rights, machines chosen in the settings, fixed-sale plans and their
 * deliveries, and the screen opened without the fixed-sale button.
 */
import { screen, waitFor } from '@testing-library/react';
import { expect } from 'vitest';

import type { Services } from '../../../app_services.ts';
import { MachineConfig } from '../../../core/config/machine_config.ts';
import type { MachineRole } from '../../../core/config/machine_role.ts';
import { CollectionOptions } from '../../../data/repo/collection_options.ts';
import type { CollectionContext } from '../../../data/repo/collection_settings.ts';
import { renderUnder } from '../../home/test_support/ready_phone.tsx';
import { CollectionPage2 } from '../collection_page2.tsx';
import { entryCachesOf } from '../collection_routes.tsx';
import { type EntryOptions, type EntryPhone, entryPhone, hooksOf, memberOf, settle } from './entry_screen.tsx';

// ---- A staff user's rights -------------------------------------------------

/** The rights a collection clerk holds unless a test gives others: add, edit and print entries. */
export const CLERK_RIGHTS: readonly string[] = ['collection:add', 'collection:edit', 'collection:print'];

/**
 * Makes the signed-in user a staff user (no manager) holding exactly these
 * rights: the access record is stored as a pull stores the server's, and the
 * container's rights follow it before this answers.
 */
export async function placeStaff(services: Services, rights: readonly string[] = CLERK_RIGHTS): Promise<void> {
  const record = { role: 'STAFF', permissions: [...rights], codeFrom: null, codeTo: null, revoked: false };
  await services.db.kvSet('access', JSON.stringify(record));
  await waitFor(() => expect(services.access.get().isManager).toBe(false));
}

// ---- Machines chosen in the settings ---------------------------------------

/** Chooses a USB device for the role in the machine settings, as the setting screen saves one. */
export async function placeUsbMachine(services: Services, role: MachineRole): Promise<void> {
  const config = MachineConfig.defaults(role).with({ viaBt: false, usbId: `usb-${role}`, usbName: `USB ${role}` });
  await services.device.saveMachineConfig(config);
}

/** Stores the phone's collection options with these switches; the others keep their defaults. */
export async function placeOptions(services: Services, switches: Readonly<Record<string, boolean>>): Promise<void> {
  await services.device.saveCollectionOptions(CollectionOptions.fromJson(switches));
}

// ---- Fixed-sale plans and their deliveries ---------------------------------

/** A member's fixed sale from the shift's day on: litres in the morning and in the evening, at 60.00 a litre. */
export interface FixedSale {
  readonly code: number;
  readonly morningMl: number;
  readonly eveningMl: number;
}

/**
 * Saves the society's fixed-sale plans, then makes the deliveries of the
 * shift for the members in `made` only (the others are left to make).
 */
export async function placeFixedSales(
  services: Services,
  context: CollectionContext,
  sales: readonly FixedSale[],
  made: readonly number[],
): Promise<void> {
  const section: Record<string, string> = {};
  for (const [i, s] of sales.entries()) {
    const ledgerId = (await memberOf(services, s.code)).ledgerId;
    section[`b${i}`] = [ledgerId, context.date, '', s.morningMl, s.eveningMl, 6000, 'MIX'].join('|');
  }
  const refusal = await services.settings.save('bandi', section);
  if (refusal !== undefined) throw new Error(`fixed sales not placed: ${refusal}`);
  const plans = await services.bandi.load();
  const qty = new Map<string, number>();
  for (const s of sales) if (!made.includes(s.code)) qty.set((await memberOf(services, s.code)).ledgerId, 0);
  const result = await services.bandi.commit(plans, context.date, context.shift, qty);
  if (result.errors.length > 0 || result.made !== made.length)
    throw new Error(`fixed sales not made: ${JSON.stringify(result)}`);
}

// ---- The screen without the fixed-sale button ------------------------------

/** A new phone as `entryPhone` makes it, with the entry screen open and no fixed-sale services handed to it. */
export async function showEntryWithoutFixedSale(o: EntryOptions = {}): Promise<EntryPhone> {
  const e = await entryPhone(o);
  renderUnder(
    e.p,
    <CollectionPage2
      services={e.services}
      context={e.context}
      caches={entryCachesOf(e.services)}
      clock={e.clock}
      hooks={hooksOf(e)}
    />,
  );
  await screen.findByTestId('entryScreen');
  await waitFor(() => expect(screen.queryByTestId('membersLoading')).toBeNull(), { timeout: 10_000 });
  await settle();
  return e;
}
