import type { Db } from '../db/open_db.ts';

/** The state of an operation whose answer is stored. */
export const OP_DONE = 'done';
const OP_WORKING = 'working';

export interface OpClaim {
  readonly opId: string;
  readonly companyId: string;
  readonly tbl: string;
  readonly entityId: string;
}

/**
 * Marks an operation as being applied by another request, as a server with
 * several workers does while one of them holds it. A push of the same
 * operation meanwhile is answered "OP_IN_PROGRESS".
 */
export function claimOp(db: Db, claim: OpClaim, now: number): void {
  db.prepare(
    'INSERT INTO ops (op_id, company_id, tbl, entity_id, state, answer_json, claimed_at) VALUES (?, ?, ?, ?, ?, NULL, ?)',
  ).run(claim.opId, claim.companyId, claim.tbl, claim.entityId, OP_WORKING, now);
}

/** Lets go of a claim that never finished; the next push applies the operation. */
export function releaseOp(db: Db, opId: string): void {
  db.prepare('DELETE FROM ops WHERE op_id = ? AND state = ?').run(opId, OP_WORKING);
}
