import { uuidV5 } from './uuid.ts';

/**
 * Namespace of the settlement ids: plant-sale journals, plant receipts,
 * AUTO PAYMENT mirrors and fixed-sale milk entries. Every phone of a
 * society derives the same id for the same key, so a voucher or delivery
 * made twice is one row.
 */
export const SETTLE_NAMESPACE = '8b1f4d2c-7a3e-4c59-b6d0-2e9f5a1c3d47';

/** The id of a settlement key ("plantsale:PS ...", "plantrcpt:2024-03-10", ...) of one society. */
export function settleId(companyId: string, key: string): string {
  return uuidV5(`${companyId}:settle:${key}`, SETTLE_NAMESPACE);
}
