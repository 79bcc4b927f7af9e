import { SessionDoors } from '../app_doors.ts';
import type { AppDb } from '../data/db/app_db.ts';
import { VoucherRepo } from '../data/repo/voucher_repo.ts';
import { systemClock } from '../platform/clock/system.ts';
import type { Clock } from '../platform/clock/types.ts';

export type DoorSet = { readonly [K in keyof SessionDoors]: SessionDoors[K] };

/** Every door of a session over one database, built as the container builds them, as a plain object a fixture can spread. */
export function doorsOf(
  db: AppDb,
  clock: Clock = systemClock,
  vouchers: VoucherRepo = new VoucherRepo(db, 'AB', clock),
): DoorSet {
  const doors = new SessionDoors({ db, clock, vouchers });
  const names = Object.getOwnPropertyNames(SessionDoors.prototype).filter(
    (name) => name !== 'constructor',
  ) as (keyof SessionDoors)[];
  return Object.fromEntries(names.map((name) => [name, doors[name]])) as DoorSet;
}
