import { join } from 'node:path';

import Database from 'better-sqlite3-multiple-ciphers';

import { SERVER_NAMESPACE, systemLedgerId } from '../devserver/company/server_ids.ts';
import { uuidV5 } from '../src/rules/uuid.ts';
import type { AppWithServer } from './app_host.ts';

/** One read of the seeded society server's own database, closed again at once. */
export function serverQuery<T>(app: AppWithServer, sql: string, ...params: unknown[]): T[] {
  const db = new Database(join(app.dataDir, 'devserver.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

/** The rows of one table as the society server holds them; `live` leaves out the deleted ones. */
export function serverRows(app: AppWithServer, tbl: string, live = false): Record<string, unknown>[] {
  const sql = live
    ? 'SELECT data FROM rows WHERE tbl = ? AND deleted_at IS NULL'
    : 'SELECT data FROM rows WHERE tbl = ?';
  return serverQuery<{ data: string }>(app, sql, tbl).map((r) => JSON.parse(r.data) as Record<string, unknown>);
}

/** The seeded society's id on the server. */
export function demoCompanyId(app: AppWithServer): string {
  return serverQuery<{ id: string }>(
    app,
    'SELECT id FROM companies WHERE samiti_code = ?',
    app.server.demo.companyCode,
  )[0].id;
}

/** Demo member 1 buys goods on credit on `day` (₹125, "dana", voucher "S-1"), put straight on the society server. */
export function putCreditSale(app: AppWithServer, company: string, day: string, tag: string): void {
  const member = uuidV5(`${company}:demo:member:1`, SERVER_NAMESPACE);
  const voucher = uuidV5(`${company}:e2e:${tag}:sale`, SERVER_NAMESPACE);
  app.server.admin.putRow(company, 'vouchers', voucher, {
    voucherType: 'SALE',
    voucherNo: 'S-1',
    serialNo: 1,
    date: day,
    partyLedgerId: member,
    invoiceNo: null,
    refNo: null,
    narration: 'dana',
    totalPaise: 12_500,
  });
  const line = (n: number, ledgerId: string, drPaise: number, crPaise: number) =>
    app.server.admin.putRow(
      company,
      'voucher_lines',
      `${voucher}:${n}`,
      {
        voucherId: voucher,
        lineNo: n,
        ledgerId,
        drPaise,
        crPaise,
        itemId: null,
        qtyMilli: null,
        ratePaise: null,
        taxRateX100: null,
        taxablePaise: null,
        cgstPaise: null,
        sgstPaise: null,
      },
      voucher,
    );
  line(1, member, 12_500, 0);
  line(2, systemLedgerId(company, 'goodsSale'), 0, 12_500);
}
