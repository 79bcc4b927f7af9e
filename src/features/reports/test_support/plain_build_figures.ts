/** The report runner's needs that every build test answers the same way: the society's fixed figures and empty side reads. */
import type { BuildDeps } from '../report_build.ts';

export type PlainFigures = Pick<
  BuildDeps,
  | 'companyName'
  | 'kgPer100LX100'
  | 'ledgerRows'
  | 'balanceBefore'
  | 'deviceCode'
  | 'codeRange'
  | 'now'
  | 'moves'
  | 'samples'
  | 'gstNumber'
  | 'pdTitles'
  | 'memberRows'
  | 'fullAccounts'
  | 'dispatches'
>;

export const PLAIN_FIGURES: PlainFigures = {
  companyName: () => 'Gaon',
  kgPer100LX100: async () => 10300,
  ledgerRows: async () => [],
  balanceBefore: async () => 0,
  deviceCode: () => 'AB',
  codeRange: () => undefined,
  now: () => new Date(2024, 3, 11, 9, 0),
  moves: async () => new Map(),
  samples: async () => [],
  gstNumber: async () => '',
  pdTitles: async () => ['UNPD', 'DCSPD', 'CMPD'],
  memberRows: async () => [],
  fullAccounts: async () => new Map(),
  dispatches: async () => [],
};
