/** How the router builds the period lock and year close screens from `{ services }`. */
import type { ReactElement } from 'react';

import { containerOf, type Services } from '../../app_services.ts';
import { systemClock } from '../../platform/clock/system.ts';
import { auditRecordsOf } from './audit_open.ts';
import { AuditScreen } from './audit_screen.tsx';
import { ExportScreen } from './export_screen.tsx';
import { PeriodLockScreen } from './period_lock_screen.tsx';
import { RecycleScreen } from './recycle_screen.tsx';
import { YearCloseScreen } from './year_close_screen.tsx';

/**
 * Narrows the router's untyped arguments to the container. `what` only completes the message, so
 * 'The year close' gives "The year close is opened with { services }".
 */
function servicesOf(args: unknown, what: string): Services {
  return containerOf(args, `${what} is opened with { services }`);
}

export function periodLockOf(args: unknown): ReactElement {
  // `now` is passed as a function, not a number, so the clock is read at the moment of each call;
  // a screen that stays open doesn't keep the time at which it was built.
  return <PeriodLockScreen services={servicesOf(args, 'The period lock')} now={() => systemClock.now()} />;
}

export function yearCloseOf(args: unknown): ReactElement {
  return <YearCloseScreen services={servicesOf(args, 'The year close')} now={() => systemClock.now()} />;
}

export function recycleBinOf(args: unknown): ReactElement {
  return <RecycleScreen services={servicesOf(args, 'The recycle bin')} now={() => systemClock.now()} />;
}

export function exportDataOf(args: unknown): ReactElement {
  return <ExportScreen services={servicesOf(args, 'The export')} now={() => systemClock.now()} />;
}

export function auditLogOf(args: unknown): ReactElement {
  // Taken out once, because the screen and the records it is given must come from the same
  // container.
  const services = servicesOf(args, 'The audit log');
  return <AuditScreen services={services} records={auditRecordsOf(services)} now={() => systemClock.now()} />;
}
