/*
 * Runs a development server on a temporary SQLite file, activates one client on it as the owner
 * and hands the test two ways in: over HTTP through signed-in clients, and through a second
 * database handle on the same file, which stores rows and operation claims without a push. Both
 * handles live until `close`, which also deletes the folder. `fillSociety` works on a started
 * society: it pulls once to find a member's ledger, pushes a batch that refers to it, adds a
 * fiscal year through the second handle and answers a new pull.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDb } from '../../../../devserver/db/open_db.ts';
import { type DevServer, startDevServer } from '../../../../devserver/server.ts';
import { claimOp, releaseOp } from '../../../../devserver/sync/op_claims.ts';
import { putRow } from '../../../../devserver/sync/row_store.ts';
import { ledgerIdOf, pullAll, pushOps, upsert } from '../../../../devserver/sync/sync_test_kit.ts';
import { activate, TEST_DEVICE, type TestClient } from '../../../../devserver/test_client.ts';
import { ManualClock } from '../../../platform/clock/system.ts';
import { nodeKeyDerivation } from '../../../platform/crypto/node.ts';
import { fetchHttpClient } from '../../../platform/http/fetch.ts';
import { nodeSecureStorage } from '../../../platform/secure_storage/node.ts';
import { companySettingId } from '../../../rules/settings_rules.ts';
import { ApiClient } from '../../api/api_client.ts';
import { DeviceSecureKv } from '../../auth/secure_kv.ts';
import { Session } from '../../auth/session.ts';
import { SessionStore } from '../../auth/session_store.ts';

type Row = Record<string, unknown>;

/** A local society server on a temporary file, with the demo society signed in as its owner. */
export interface SocietyServer {
  readonly server: DevServer;
  /**
   * The client that `fillSociety` pulls and pushes through, signed in by the same activation that
   * `session` and `login` come from.
   */
  readonly owner: TestClient;
  readonly session: Session;
  readonly companyId: string;
  /** The sign-in answer, to build other sessions from. */
  readonly login: Record<string, unknown>;
  /** Writes a row straight into the server's store, for tables no phone may push. */
  putServerRow(tbl: string, id: string, data: Row, parentId?: string): void;
  /** Many rows of one table at once, in one transaction of the server's store. */
  putServerRows(tbl: string, rows: readonly Row[]): void;
  /** Holds an operation as being applied by another request of the server. */
  claimOp(opId: string, tbl: string, entityId: string): void;
  /**
   * Ends a hold made with `claimOp`; the operation id alone names it.
   */
  releaseOp(opId: string): void;
  /** Signs in another phone of the same user. */
  signInDevice(hwId: string): Promise<Session>;
  /**
   * Holds the server's database and the `secure.json` of the API clients, and is gone after
   * `close`.
   */
  readonly dir: string;
  /** An API client signed in as the owner, or with the given session. */
  apiClient(as?: Session): ApiClient;
  close(): Promise<void>;
}

/**
 * The order matters: the server's address is known only once it runs, since port 0 lets the system
 * choose a free one, and both the activation and the session need that address.
 */
export async function startSociety(): Promise<SocietyServer> {
  const dir = mkdtempSync(join(tmpdir(), 'society-'));
  const dataFile = join(dir, 'server.sqlite');
  const server = await startDevServer({ port: 0, dataFile, reset: true, log: () => undefined });
  const signedIn = await activate(server);
  const session = Session.fromServer(server.url, signedIn.login);
  // Opened after the server has started with `reset`, so that this handle works on the database
  // the server goes on using.
  const side = openDb(dataFile, false);
  return {
    server,
    owner: signedIn.client,
    session,
    companyId: session.companyId,
    login: signedIn.login,
    dir,
    // `id` is spread last, so it wins over an `id` inside `data`, and the stored row always agrees
    // with its key. Without `parentId` the row is stored with a null parent.
    putServerRow(tbl, id, data, parentId) {
      putRow(side, session.companyId, tbl, id, {
        data: { ...data, id },
        updatedAt: Date.now(),
        deletedAt: null,
        parentId: parentId ?? null,
      });
    },
    // Each row must bring its own `id`, because the key is taken from `data.id`; there is no
    // separate argument for it as in `putServerRow`, and no parent can be given. All rows of a
    // call share one `updatedAt`.
    putServerRows(tbl, rows) {
      const now = Date.now();
      // `transaction` only wraps the function; the call at the end of the statement is what runs
      // it.
      side.transaction(() => {
        for (const data of rows)
          putRow(side, session.companyId, tbl, String(data.id), { data, updatedAt: now, deletedAt: null });
      })();
    },
    claimOp(opId, tbl, entityId) {
      // The bare name is the imported function, not this method, so there is no recursion. The
      // claim is made under the society's own company id and stamped with the present time.
      claimOp(side, { opId, companyId: session.companyId, tbl, entityId }, Date.now());
    },
    releaseOp(opId) {
      releaseOp(side, opId);
    },
    async signInDevice(hwId) {
      // The three undefined arguments leave those parameters at their defaults. Only the hardware
      // id and the name differ from `TEST_DEVICE`, so two phones need different `hwId` values to
      // count as separate devices here.
      const other = await activate(server, undefined, undefined, undefined, {
        ...TEST_DEVICE,
        hwId,
        name: `Phone ${hwId}`,
      });
      return Session.fromServer(server.url, other.login);
    },
    // Each call builds a new client and store, but all of them use the same `secure.json`. The
    // session is set on the client directly and not read from the store, so clients of different
    // sessions can be used side by side.
    apiClient(as = session) {
      const store = new SessionStore(new DeviceSecureKv(nodeSecureStorage(join(dir, 'secure.json'))), {
        crypto: nodeKeyDerivation,
        clock: new ManualClock(0),
      });
      const api = new ApiClient(fetchHttpClient, store);
      api.session = as;
      return api;
    },
    // Both database users are closed before the folder is removed, because their file lies in it.
    async close() {
      side.close();
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const CHART_ID = '01890a5d-ac96-774b-bcce-b302099a9001';
const VOUCHER_ID = '01890a5d-ac96-774b-bcce-b302099a9002';
/**
 * One fixed instant for the pushed rows, so their times do not depend on when the test runs.
 */
const AT = '2025-01-10T06:30:00.000Z';

/**
 * Fills the society with at least one row of every synced table the way the
 * phones and the server make them, and answers everything a first pull brings.
 */
export async function fillSociety(society: SocietyServer): Promise<Record<string, Row[]>> {
  const { owner, session } = society;
  // The member's ledger id comes from the server's own data, so this pull has to precede the
  // batch, whose milk entry, checkpoint and voucher name that ledger.
  const first = await pullAll(owner);
  const member = ledgerIdOf(first.rows, 1);
  const device = session.deviceCode;
  // The figures agree with each other: 5500 ml at 5660 paise a litre is 5.5 × 5660 = 31130 paise,
  // and the weighings 2500 + 3000 make the 5500 ml. The item group stands before the item that
  // refers to it.
  const ops = [
    upsert('milk_entries', {
      id: '01890a5d-ac96-774b-bcce-b302099a9003',
      entryNo: `${device}-2025-000001`,
      txnType: 'PURCHASE',
      date: '2025-01-10',
      shift: 'MORNING',
      milkType: 'BUFFALO',
      qtyMl: 5500,
      fatX100: 650,
      snfX100: 880,
      ledgerId: member,
      isCredit: true,
      ratePaise: 5660,
      amountPaise: 31130,
      qtySource: 'MACHINE',
      qualitySource: 'MANUAL',
      machineQtyMl: 5500,
      weighingsMl: [2500, 3000],
      enteredAt: AT,
      updatedAt: AT,
    }),
    upsert('rate_charts', {
      id: CHART_ID,
      name: 'COW TABLE',
      txnType: 'PURCHASE',
      milkType: 'COW',
      shift: 'BOTH',
      basis: 'FAT_SNF',
      mode: 'TABLE',
      effectiveFrom: '2025-01-01',
      fatStepX100: 10,
      snfStepX100: 10,
      fixedCommissionPaise: 0,
      rounding: 'HALF_UP',
      amountRoundPaise: 100,
      pdRatesPaise: [0, 0, 0],
      cells: [
        { fatX100: 350, snfX100: 850, ratePaise: 4000 },
        { fatX100: 360, snfX100: 850, ratePaise: 4050 },
      ],
      updatedAt: AT,
    }),
    upsert('subsidy_schemes', {
      id: 'sch-1',
      name: 'STATE BONUS',
      perLitrePaise: 100,
      validFrom: '2025-01-01',
      validTo: null,
      memberOnly: true,
      updatedAt: AT,
    }),
    upsert('settings', {
      id: companySettingId(society.companyId, `userprefs:${session.userId}`),
      key: `userprefs:${session.userId}`,
      value: { uiTheme: 'milk' },
      updatedAt: AT,
    }),
    upsert('shift_closes', {
      id: 'close-1',
      date: '2025-01-10',
      shift: 'MORNING',
      closedAt: AT,
      summary: { entries: 1, qtyMl: 5500 },
      updatedAt: AT,
    }),
    upsert('dispatches', {
      id: 'disp-1',
      date: '2025-01-10',
      shift: 'MORNING',
      milkType: 'COW',
      qtyMl: 100000,
      cans: 4,
      vehicleNo: 'RJ14 1234',
      tempX10: 42,
      kgPerLitreX1000: 1030,
      arrivalAt: '06:10',
      quality: 'GOOD',
      updatedAt: AT,
    }),
    upsert('quality_samples', {
      id: 'qs-1',
      date: '2025-01-10',
      shift: 'MORNING',
      sampleType: 'UNION',
      milkType: 'COW',
      fatX100: 410,
      enteredAt: AT,
      updatedAt: AT,
    }),
    upsert('item_groups', { id: 'grp-1', name: 'FEED', nameLocal: 'दाना', updatedAt: AT }),
    upsert('items', {
      id: 'item-1',
      groupId: 'grp-1',
      name: 'CATTLE FEED',
      unit: 'BAG',
      gstRateX100: 500,
      salePricePaise: 120000,
      updatedAt: AT,
    }),
    upsert('hisab_checkpoints', { id: 'hc-1', ledgerId: member, date: '2025-01-10', note: 'settled', updatedAt: AT }),
    upsert('vouchers', {
      id: VOUCHER_ID,
      kind: 'RECEIPT',
      voucherNo: `${device}-2025-R000001`,
      date: '2025-01-10',
      partyLedgerId: member,
      amountPaise: 50000,
      bankLedgerId: null,
      refNo: null,
      narration: null,
      totalPaise: 50000,
      updatedAt: AT,
    }),
  ];
  const { results } = await pushOps(owner, ops);
  // A refused operation comes back as a result and not as an exception, so it is looked for here;
  // otherwise a test would go on with a table left empty.
  const refused = results.filter((r) => r.status !== 'ok');
  if (refused.length > 0) throw new Error(`the society refused its rows: ${JSON.stringify(refused)}`);
  // Written past the push, and before the last pull so that the answer includes it.
  society.putServerRow('fiscal_years', 'fy-2024', {
    startDate: '2024-04-01',
    endDate: '2025-03-31',
    lockedUntil: null,
    isClosed: false,
  });
  // Rows by table name, the shape `loadPulledRows` takes.
  return (await pullAll(owner)).rows;
}
