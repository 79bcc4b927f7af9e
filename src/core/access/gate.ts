import type { ShiftCode } from '../../rules/vocabulary.ts';
import { isoDay } from '../input/day_text.ts';
import { shiftFor } from '../input/shift_for.ts';
import { tr } from '../language/tr.ts';
import { backdateRight } from './screen_registry.ts';

/** The rights question of the service container. */
export interface GateServices {
  can(key: string): boolean;
}

/** Shows a one-button message and completes when the user has closed it. */
export type GateAlert = (message: string) => Promise<void>;

/** What a user without the right is told, in the chosen language. */
export const noRightText = (): string => tr('इस काम की अनुमति नहीं — मालिक/ADMIN से माँगें (MASTER → USERS)');

/** True when the user holds the right; otherwise tells the user so and answers false once the alert is closed. */
export async function allowed(alert: GateAlert, services: GateServices, key: string): Promise<boolean> {
  if (services.can(key)) return true;
  await alert(noRightText());
  return false;
}

/**
 * True when a record of this day (and, for milk entries, shift) may be
 * created or changed now: it is not back-dated, or the user holds the
 * back-dating right. Otherwise alerts and answers false.
 */
export async function backdateOk(
  alert: GateAlert,
  services: GateServices,
  day: string,
  shift: ShiftCode | undefined,
  options: { now?: Date } = {},
): Promise<boolean> {
  const now = options.now ?? new Date();
  if (!isBackdated(day, shift, now)) return true;
  if (services.can(backdateRight)) return true;
  await alert(
    shift === undefined
      ? tr('चालू 10 दिन से पहले की तारीख का वाउचर केवल ADMIN या अधिकृत यूज़र बना/बदल सकते हैं')
      : tr('पाली बंद हो चुकी — पिछली पाली में एंट्री/बदलाव केवल ADMIN या अधिकृत यूज़र कर सकते हैं'),
  );
  return false;
}

/**
 * Vouchers (no shift) are back-dated before the first day of today's
 * ten-day block (the 1st, 11th or 21st). Milk entries are back-dated when
 * their day and shift come before today's current shift. Later days never are.
 */
export function isBackdated(day: string, shift: ShiftCode | undefined, now: Date): boolean {
  const today = isoDay(now);
  if (shift === undefined) {
    const dayOfMonth = Number(today.slice(8, 10));
    const blockStart = dayOfMonth <= 10 ? '01' : dayOfMonth <= 20 ? '11' : '21';
    return day < today.slice(0, 8) + blockStart;
  }
  const slot = day + (shift === 'MORNING' ? '0' : '1');
  const currentSlot = today + (shiftFor(now) === 'MORNING' ? '0' : '1');
  return slot < currentSlot;
}
