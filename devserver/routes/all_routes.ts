/*
 * Fills one router with the server's whole API by handing it, with the shared context, to the
 * route families in turn. The router keeps routes in the order they are added.
 */
import type { ServerContext } from '../context.ts';
import type { Router } from '../http/router.ts';
import { appUpdateRoutes } from './app_update.ts';
import { auditRoutes } from './audit.ts';
import { authRoutes } from './auth.ts';
import { backupRoutes } from './backup.ts';
import { companyRoutes } from './company.ts';
import { farmerAccountRoutes } from './farmer_accounts.ts';
import { historyRoutes } from './history.ts';
import { importRoutes } from './import.ts';
import { memberAccountRoutes } from './member_accounts.ts';
import { recycleRoutes } from './recycle.ts';
import { syncRoutes } from './sync.ts';
import { userRoutes } from './users.ts';
import { yearCloseRoutes } from './year_close.ts';

/** Every route family of the server; each family lives in its own file. */
export function registerRoutes(router: Router, ctx: ServerContext): void {
  // Order matters where patterns overlap: the router takes the first route that fits both method
  // and path, so an earlier ":id" pattern would catch a later fixed word in the same place.
  authRoutes(router, ctx);
  companyRoutes(router, ctx);
  syncRoutes(router, ctx);
  backupRoutes(router, ctx);
  recycleRoutes(router, ctx);
  // Reads the release package during this call, so an unreadable file throws here.
  appUpdateRoutes(router, ctx);
  yearCloseRoutes(router, ctx);
  farmerAccountRoutes(router, ctx);
  userRoutes(router, ctx);
  historyRoutes(router, ctx);
  auditRoutes(router, ctx);
  memberAccountRoutes(router, ctx);
  importRoutes(router, ctx);
}
