/*
 * Turns the device part of a login body into a row of the devices table. readDeviceInfo checks the
 * raw value, and registerDevice uses the result to find or create the phone's row within one
 * company, with deviceCodeAt supplying the letter code of a new one. A row that already exists
 * keeps its code and its status, so registering a waiting or refused phone again does not approve
 * it.
 */
import { randomUUID } from 'node:crypto';

import type { ServerContext } from '../context.ts';
import { badRequest } from '../http/api_failure.ts';
import { isObject, type JsonObject } from '../http/fields.ts';
import { deviceById, type DeviceRow } from './records.ts';

/** The device record every login call carries. */
export interface DeviceInfo {
  name: string;
  platform: string;
  appVersion: string;
  hwId?: string;
}

/** Reads the "device" member of a login body. */
export function readDeviceInfo(value: unknown): DeviceInfo {
  if (!isObject(value)) throw badRequest('device is required');
  const text = (key: string, max: number): string | undefined => {
    const v = (value as JsonObject)[key];
    if (v === undefined || v === null) return undefined;
    // The length is checked before trimming, so surrounding spaces count towards the limit.
    if (typeof v !== 'string' || v.length > max) throw badRequest(`device.${key} is invalid`);
    return v.trim();
  };
  // A blank id is left out of the result, so it neither matches nor overwrites a stored hw_id.
  const hwId = text('hwId', 200);
  return {
    name: text('name', 200) ?? '',
    platform: text('platform', 40) ?? '',
    appVersion: text('appVersion', 40) ?? '',
    ...(hwId ? { hwId } : {}),
  };
}

/** Device codes in order: A..Z, AA..ZZ, AAA..ZZZ. */
export function deviceCodeAt(index: number): string {
  // Index 27 passes the 26 one-letter codes, which leaves 1 for the two-letter ones; the letters
  // come out last first, B then A, giving AB. Index 18278 is the first to throw.
  let n = index;
  for (let len = 1; len <= 3; len++) {
    const span = 26 ** len;
    if (n < span) {
      let code = '';
      for (let i = 0; i < len; i++) {
        code = String.fromCharCode(65 + (n % 26)) + code;
        n = Math.floor(n / 26);
      }
      return code;
    }
    n -= span;
  }
  throw new RangeError('no device code left');
}

/**
 * The phone's device row in this company: the one it names by id, else the
 * one with its hardware id, else a new one with the next free device code.
 */
export function registerDevice(
  ctx: ServerContext,
  companyId: string,
  userId: string,
  info: DeviceInfo,
  deviceId?: string,
): DeviceRow {
  const db = ctx.db;
  const now = ctx.now();
  return db.transaction(() => {
    let device = deviceId ? deviceById(db, deviceId) : undefined;
    // A row of another company is dropped, and the search goes on by hardware id.
    if (device && device.company_id !== companyId) device = undefined;
    if (!device && info.hwId) {
      device = db
        .prepare('SELECT * FROM devices WHERE company_id = ? AND hw_id = ? ORDER BY last_seen_at DESC LIMIT 1')
        .get(companyId, info.hwId) as DeviceRow | undefined;
    }
    if (device) {
      db.prepare(
        'UPDATE devices SET name = ?, platform = ?, app_version = ?, hw_id = COALESCE(?, hw_id), last_user_id = ?, last_seen_at = ? WHERE id = ?',
      ).run(info.name, info.platform, info.appVersion, info.hwId ?? null, userId, now, device.id);
      return deviceById(db, device.id) as DeviceRow;
    }
    // Rows of every status count as used, so a code is free only when no row of the company holds
    // it: with A and C taken, the new phone gets B.
    const used = new Set(
      (
        db.prepare('SELECT device_code FROM devices WHERE company_id = ?').all(companyId) as { device_code: string }[]
      ).map((r) => r.device_code),
    );
    let index = 0;
    while (used.has(deviceCodeAt(index))) index++;
    const id = randomUUID();
    db.prepare(
      `INSERT INTO devices (id, company_id, device_code, name, platform, app_version, hw_id, status, last_user_id, created_at, last_seen_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'APPROVED', ?, ?, ?)`,
    ).run(
      id,
      companyId,
      deviceCodeAt(index),
      info.name,
      info.platform,
      info.appVersion,
      info.hwId ?? null,
      userId,
      now,
      now,
    );
    return deviceById(db, id) as DeviceRow;
  })();
}
