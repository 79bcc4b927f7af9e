import type { ScreenBuilders } from '../core/nav/screen_table.ts';
import { companyScreenOf, farmerAccountsScreenOf, usersScreenOf } from '../features/home/admin_routes.tsx';
import { auditLogOf, exportDataOf, periodLockOf, recycleBinOf, yearCloseOf } from '../features/home/record_routes.tsx';
import { uploadStatusOf } from '../features/home/upload_status_route.tsx';
import { memberFormScreenOf, membersScreenOf } from '../features/members/members_routes.tsx';

/** The administration: the society, users, ledgers, records, locks and the year close. */
export const screens: ScreenBuilders = {
  company: companyScreenOf,
  farmer_app: farmerAccountsScreenOf,
  users: usersScreenOf,
  ledger: membersScreenOf,
  ledger_form: memberFormScreenOf,
  recycle_bin: recycleBinOf,
  audit_log: auditLogOf,
  export_data: exportDataOf,
  period_lock: periodLockOf,
  year_close: yearCloseOf,
  upload_status: uploadStatusOf,
};
