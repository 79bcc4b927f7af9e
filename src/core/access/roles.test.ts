/*
 * Checks the default rights of a role, the removal of simple-mode tiles that have lost their
 * trigger, and the role names shown to users. Manager roles get the full lists, SUB_USER gets an
 * expansion with some actions taken out, and other roles start empty. Exact counts make a change
 * in the registry or in the older rights show up here.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { langNotifier } from '../language/tr.ts';
import { legacyNames } from './legacy_rights.ts';
import { dropOrphanSimple, roleDefaults, roleName, subUserWithheld } from './roles.ts';
import { allScreenKeys, screens } from './screen_registry.ts';

describe('roleDefaults', () => {
  // 23 older names plus 280 screen keys make 303; the two lists cannot overlap, since older names
  // have no colon.
  it.each(['OWNER', 'ADMIN'])('%s holds every older right and every screen key: 303 entries', (role) => {
    const keys = roleDefaults(role);
    expect(keys.size).toBe(303);
    expect([...keys]).toEqual([...legacyNames, ...allScreenKeys]);
  });

  // STAFF is a known role but still starts with nothing, and the lower-case "owner" shows that
  // role names are matched by exact case.
  it.each(['STAFF', 'OPERATOR', '', 'owner'])('%s has no default rights', (role) => {
    expect(roleDefaults(role).size).toBe(0);
  });

  describe('SUB_USER', () => {
    // Built once and shared by the tests of this group, which only read it.
    const keys = roleDefaults('SUB_USER');
    const screenKeys = [...keys].filter((k) => k.includes(':'));
    const legacy = [...keys].filter((k) => !k.includes(':'));

    it('holds ten older rights and 157 screen keys', () => {
      expect(legacy).toEqual([
        'members.read',
        'members.create',
        'members.update',
        'ratecharts.read',
        'milk.read',
        'milk.create',
        'items.read',
        'vouchers.read',
        'vouchers.create',
        'reports.read',
      ]);
      expect(screenKeys).toHaveLength(157);
    });

    // The withheld keys go first and the orphaned tiles after them; in the other order sp_pay and
    // sp_expense would stay although their triggers are gone. sp_receive stays because
    // cash_receipt:add is not withheld.
    it('lacks the money and settlement actions and the tiles that need them', () => {
      for (const k of subUserWithheld) expect(keys.has(k)).toBe(false);
      expect(keys.has('sp_pay:view')).toBe(false);
      expect(keys.has('sp_expense:view')).toBe(false);
      expect(keys.has('sp_receive:view')).toBe(true);
    });

    it('has no edit or delete of entries or vouchers, no settings, account reports, audit, recycle bin or manager screen', () => {
      const managerIds = new Set(screens.filter((s) => s.managerOnly).map((s) => s.id));
      for (const k of screenKeys) {
        const [id, action] = k.split(':');
        expect(managerIds.has(id)).toBe(false);
        expect(id.startsWith('acc_')).toBe(false);
        expect(id.endsWith('_setting')).toBe(false);
        expect(['audit_log', 'recycle_bin', 'report_entry']).not.toContain(id);
        // The check is limited to entry and voucher screens because a sub-user does keep some edit
        // rights elsewhere, such as ledger:edit from members.update.
        if (
          [
            'collection',
            'local_sale',
            'union_sale',
            'purchase',
            'goods_sale',
            'cash_receipt',
            'cash_payment',
            'contra',
            'journal',
            'stock_adjust',
          ].includes(id)
        ) {
          expect(['edit', 'delete']).not.toContain(action);
        }
      }
      expect(keys.has('backdate.edit')).toBe(false);
    });

    it('keeps the phone machine settings and export', () => {
      for (const k of ['machine_settings:view', 'machine_settings:edit', 'export_data:view'])
        expect(keys.has(k)).toBe(true);
    });
  });

  // Clearing one result would empty the next if the set were shared between calls.
  it('hands out a fresh set each time', () => {
    roleDefaults('OWNER').clear();
    expect(roleDefaults('OWNER').size).toBe(303);
  });
});

describe('dropOrphanSimple', () => {
  // The receive tile stays with cash_receipt:add present, while the other two tiles lack their
  // triggers. Keys that are not tiles are left alone.
  it('removes tiles whose trigger is missing, in place', () => {
    const set = new Set(['sp_pay:view', 'sp_receive:view', 'cash_receipt:add', 'sp_rep_customer:view', 'ledger:view']);
    const out = dropOrphanSimple(set);
    expect(out).toBe(set);
    expect([...set]).toEqual(['sp_receive:view', 'cash_receipt:add', 'ledger:view']);
  });
});

describe('roleName', () => {
  afterEach(() => langNotifier.set(undefined));

  // OPERATOR has no text and comes back as given. "toString" guards the own-property check: a
  // plain lookup would find the function every object inherits.
  it.each([
    ['OWNER', 'मालिक'],
    ['ADMIN', 'ADMIN (सब)'],
    ['SUB_USER', 'सहायक'],
    ['STAFF', 'STAFF (चुनी अनुमति)'],
    ['OPERATOR', 'OPERATOR'],
    ['toString', 'toString'],
  ])('%s → %s', (role, text) => {
    langNotifier.set('hi');
    expect(roleName(role)).toBe(text);
  });
});
