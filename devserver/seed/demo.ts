import { uuidV5 } from '../../src/rules/uuid.ts';
import { companyByCode, userByLogin, type UserRow } from '../auth/records.ts';
import { hashSecret, verifySecret } from '../auth/secrets.ts';
import { createCompany, createUser } from '../company/create_company.ts';
import { SERVER_NAMESPACE } from '../company/server_ids.ts';
import type { ServerContext } from '../context.ts';
import { rangeId } from '../sync/ids.ts';
import { putRow } from '../sync/row_store.ts';

/** What a newcomer types to sign in to the demo society. */
export interface DemoLogin {
  companyCode: string;
  loginId: string;
  password: string;
}

const DEMO_COMPANY_CODE = '100001';
const DEMO_OWNER_LOGIN = 'owner';
const DEMO_STAFF_LOGIN = 'staff';

const MEMBERS: readonly [number, string, string][] = [
  [1, 'RAMESH KUMAR', 'BUFFALO'],
  [2, 'SITA DEVI', 'COW'],
  [3, 'MOHAN LAL', 'BUFFALO'],
  [4, 'GEETA BAI', 'COW'],
  [5, 'SURESH YADAV', 'MIX'],
];

/** Rights of the demo staff user: collect milk and see members and charts. */
const STAFF_RIGHTS = [
  'milk.read',
  'milk.create',
  'members.read',
  'ratecharts.read',
  'collection:view',
  'collection:add',
  'collection:print',
];

/**
 * The demo society: an owner, one staff user, five members and a rate chart
 * for each milk type, enough to sign in and collect milk at once. Seeding
 * twice leaves the first one in place, with the password given now; a demo
 * society that lost its owner gets its demo users again.
 */
export async function seedDemo(ctx: ServerContext, password: string): Promise<DemoLogin> {
  const login = { companyCode: DEMO_COMPANY_CODE, loginId: DEMO_OWNER_LOGIN, password };
  // Hashed first, so that the write lock is held only to look and insert.
  const passwordHash = await hashSecret(password);
  const now = ctx.now();
  // Looks and inserts in one write transaction: a start beside this one on the same file finds its society.
  const seed = ctx.db.transaction((): UserRow | undefined => {
    const existing = companyByCode(ctx.db, DEMO_COMPANY_CODE);
    const owner = existing ? userByLogin(ctx.db, existing.id, DEMO_OWNER_LOGIN) : undefined;
    if (owner) return owner;
    if (existing) {
      seedUsers(ctx, existing.id, passwordHash);
      return undefined;
    }
    const company = createCompany(ctx, { name: 'DEMO DUGDH SAMITI', village: 'RAMPUR', samitiCode: DEMO_COMPANY_CODE });
    seedUsers(ctx, company.id, passwordHash);
    const id = (name: string): string => uuidV5(`${company.id}:demo:${name}`, SERVER_NAMESPACE);
    for (const [code, name, milkType] of MEMBERS) {
      const ledgerId = id(`member:${code}`);
      putRow(ctx.db, company.id, 'ledgers', ledgerId, {
        data: {
          id: ledgerId,
          code,
          name,
          nameLocal: null,
          ledgerType: 'MEMBER',
          phone: null,
          systemKey: null,
          groupId: null,
          openingPaise: 0,
          isActive: true,
        },
        updatedAt: now,
        deletedAt: null,
      });
      putRow(ctx.db, company.id, 'member_profiles', ledgerId, {
        data: {
          ledgerId,
          defaultMilkType: milkType,
          customRatePaise: null,
          rateClass: null,
          smsEnabled: true,
          whatsappEnabled: true,
        },
        updatedAt: now,
        deletedAt: null,
        parentId: ledgerId,
      });
    }
    for (const [milkType, fatRatePaise] of [
      ['BUFFALO', 60000],
      ['COW', 55000],
      ['MIX', 57000],
    ] as const) {
      const chartId = id(`chart:${milkType}`);
      putRow(ctx.db, company.id, 'rate_charts', chartId, {
        data: {
          id: chartId,
          name: `${milkType} 2024`,
          txnType: 'PURCHASE',
          basis: 'FAT_SNF',
          mode: 'FORMULA',
          milkType,
          shift: 'BOTH',
          effectiveFrom: '2024-04-01',
          snfStepX100: 10,
          fatStepX100: 10,
          fixedCommissionPaise: 0,
          flatRatePaise: null,
          lowRatePaise: null,
          minFatX100: null,
          minSnfX100: null,
          maxFatX100: null,
          maxSnfX100: null,
          rateClass: null,
          pd1RatePaise: 0,
          pd2RatePaise: 0,
          pd3RatePaise: 0,
          rounding: 'HALF_UP',
          amountRoundPaise: 100,
          isActive: true,
          createdAt: new Date(now).toISOString(),
        },
        updatedAt: now,
        deletedAt: null,
      });
      const rid = rangeId(chartId, 1);
      putRow(ctx.db, company.id, 'rate_chart_ranges', rid, {
        data: {
          id: rid,
          chartId,
          seq: 1,
          fatFromX100: 200,
          fatToX100: 1200,
          fatRatePaise,
          snfFromX100: 700,
          snfToX100: 1000,
          snfRatePaise: 20000,
          correctionPaise: 0,
        },
        updatedAt: now,
        deletedAt: null,
        parentId: chartId,
      });
    }
    return undefined;
  });
  const kept = seed.immediate();
  // The console shows the configured password, so the demo users must take it.
  if (kept && !(await verifySecret(password, kept.password_hash))) {
    ctx.db
      .prepare('UPDATE users SET password_hash = ? WHERE company_id = ? AND login_id IN (?, ?)')
      .run(passwordHash, kept.company_id, DEMO_OWNER_LOGIN, DEMO_STAFF_LOGIN);
  }
  return login;
}

/** The demo users of a society: each one missing is made, each one there takes the password given now. */
function seedUsers(ctx: ServerContext, companyId: string, passwordHash: string): void {
  const users = [
    { name: 'DEMO OWNER', phone: '9876543210', role: 'OWNER', loginId: DEMO_OWNER_LOGIN },
    { name: 'DEMO STAFF', phone: '9876543211', role: 'STAFF', loginId: DEMO_STAFF_LOGIN, permissions: STAFF_RIGHTS },
  ];
  for (const user of users) {
    const there = userByLogin(ctx.db, companyId, user.loginId);
    if (there) ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, there.id);
    else createUser(ctx, companyId, { ...user, passwordHash });
  }
}
