/*
 * Builds a member row in memory, without a database, by mapping stored column values of a ledger
 * and its profile and joining the two under one id.
 */
import { LedgersTable } from '../../db/tables/ledgers.ts';
import { MemberProfilesTable } from '../../db/tables/member_profiles.ts';
import { MemberRow } from '../member_repo.ts';

/**
 * Anything left out gets a default. For `code`, absent and null differ: absent gives code 1, null
 * gives a ledger with no code.
 */
export interface RowInit {
  readonly id?: string;
  readonly code?: number | null;
  readonly name?: string;
  readonly nameLocal?: string | null;
  readonly type?: string;
  readonly phone?: string | null;
  readonly groupId?: string | null;
  readonly active?: boolean;
  readonly syncStatus?: number;
  readonly updatedAt?: number;
  readonly details?: string | null;
  readonly customRatePaise?: number | null;
  readonly syncError?: string;
}

/** A ledger row as the repository hands it to the screens. */
export function memberRow(init: RowInit = {}): MemberRow {
  // Code 7 gives `l7`; an absent or null code gives `lx`, so several such rows need ids of their
  // own.
  const id = init.id ?? `l${String(init.code ?? 'x')}`;
  // `map` takes columns in their stored form, hence the 0 and 1 for booleans.
  const ledger = LedgersTable.map({
    updated_at: init.updatedAt ?? 0,
    deleted_at: null,
    server_version: 1,
    sync_status: init.syncStatus ?? 0,
    id,
    code: init.code === undefined ? 1 : init.code,
    name: init.name ?? 'RAM',
    name_local: init.nameLocal ?? null,
    ledger_type: init.type ?? 'MEMBER',
    phone: init.phone ?? null,
    system_key: null,
    group_id: init.groupId ?? null,
    opening_paise: 0,
    is_active: init.active === false ? 0 : 1,
  });
  const profile = MemberProfilesTable.map({
    updated_at: 0,
    deleted_at: null,
    server_version: 1,
    sync_status: 0,
    ledger_id: id,
    default_milk_type: null,
    custom_rate_paise: init.customRatePaise ?? null,
    rate_class: null,
    sms_enabled: 1,
    whatsapp_enabled: 1,
    details: init.details ?? null,
  });
  return new MemberRow(ledger, profile, init.syncError);
}
