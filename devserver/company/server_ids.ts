import { uuidV5 } from '../../src/rules/uuid.ts';
import type { SystemLedgerKey } from '../../src/rules/vocabulary.ts';

/** Namespace of the ids this server gives its own rows (groups, system ledgers, cells). */
export const SERVER_NAMESPACE = '8c1f4e2a-5b7d-4c3e-9a61-2f0d8b7e4a55';

export function ledgerGroupId(companyId: string, code: number): string {
  return uuidV5(`${companyId}:group:${code}`, SERVER_NAMESPACE);
}

export function systemLedgerId(companyId: string, key: SystemLedgerKey): string {
  return uuidV5(`${companyId}:system:${key}`, SERVER_NAMESPACE);
}

export function fiscalYearId(companyId: string, startDate: string): string {
  return uuidV5(`${companyId}:fiscal_year:${startDate}`, SERVER_NAMESPACE);
}
