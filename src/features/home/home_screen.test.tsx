// Screen tests on a real database and session: the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { Access } from '../../core/access/access.ts';
import { useSocietyPhones } from '../../test_support/app_fixture.ts';
import { avatarText, fyLabel, fyOptions } from './home_drawer.tsx';
import { HomeScreen } from './home_screen.tsx';
import { type ReadyPhone, readyPhone, renderUnder } from './test_support/ready_phone.tsx';

const fixture = useSocietyPhones();
afterEach(cleanup);

describe('financial year', () => {
  it.each([
    [new Date(2026, 2, 31), '2025-26'],
    [new Date(2026, 3, 1), '2026-27'],
    [new Date(2000, 0, 15), '1999-00'],
    [new Date(2009, 5, 1), '2009-10'],
  ])('fyLabel of %s is %s', (day, label) => {
    expect(fyLabel(day)).toBe(label);
  });

  it('offers the year begun the April before, and the three before it, in January', () => {
    expect(fyOptions(new Date(2026, 0, 10))).toEqual(['2025-26', '2024-25', '2023-24', '2022-23']);
  });

  it.each([
    ['  Shree Samiti ', 'S'],
    ['   ', '?'],
    ['', '?'],
    ['दुग्ध समिति', 'द'],
  ])('the avatar of %j is %s', (name, shown) => {
    expect(avatarText(name)).toBe(shown);
  });
});

/** Rights of exactly these keys for the signed-in user, as the sync pull would store them. */
function rights(p: ReadyPhone, keys: readonly string[], role = 'STAFF'): void {
  act(() => p.services.access.set(Access.fromKv(JSON.stringify({ role, permissions: keys }), role)));
}

function showHome(p: ReadyPhone) {
  return renderUnder(p, <HomeScreen services={p.services} />);
}

const tiles = () =>
  [...document.querySelectorAll('[data-key^="tile:"]')].map((e) => e.getAttribute('data-key')?.slice(5));

describe('HomeScreen', () => {
  it('shows the society, the eight tiles of an owner, the today card, the recent card and the quick bar', async () => {
    const p = await readyPhone(fixture);
    showHome(p);
    expect((await screen.findByTestId('homeCompany')).textContent).toBe(p.services.session.companyName);
    expect(screen.getByTestId('homeSamitiCode').textContent).toBe(`समिति code ${p.services.session.samitiCode}`);
    await waitFor(() =>
      expect(tiles()).toEqual(['MASTER', 'TRANSACTION', 'ACCOUNTS', 'SETTING', 'UTILITY', 'REPORT', 'SMS', 'EXIT']),
    );
    expect(screen.getByTestId('todayCard')).toBeTruthy();
    expect(screen.getByTestId('homeRecent')).toBeTruthy();
    expect(screen.getByTestId('quickBar')).toBeTruthy();
    expect(screen.getByTestId('syncIcon')).toBeTruthy();
  });

  it('leaves out the today card without "collection:view" and the recent card without the four voucher view rights', async () => {
    const p = await readyPhone(fixture);
    rights(p, ['cash_payment:view']);
    showHome(p);
    await screen.findByTestId('homeRecent');
    expect(screen.queryByTestId('todayCard')).toBeNull();
    expect(tiles()).toEqual(['MASTER', 'SETTING', 'UTILITY', 'EXIT']);
    rights(p, ['collection:view', 'milk.read']);
    await waitFor(() => expect(screen.queryByTestId('homeRecent')).toBeNull());
    expect(tiles()).toEqual(['MASTER', 'TRANSACTION', 'SETTING', 'UTILITY', 'EXIT']);
  });

  it('shows only the revoked text at once, and no toggle or bar after the next rebuild', async () => {
    const p = await readyPhone(fixture);
    showHome(p);
    await screen.findByTestId('quickBar');
    act(() => p.services.access.set(Access.fromKv('{"revoked":true}', 'OWNER')));
    await screen.findByTestId('accessRevoked');
    expect(screen.queryByTestId('advancedHome')).toBeNull();
    expect(tiles()).toEqual([]);
    cleanup();
    showHome(p);
    await screen.findByTestId('accessRevoked');
    await waitFor(() => expect(screen.queryByTestId('quickBar')).toBeNull());
    expect(screen.queryByTestId('homeModeToggle')).toBeNull();
    // The drawer still offers the way out.
    fireEvent.click(screen.getByTestId('homeMenu'));
    expect(await screen.findByTestId('drawerLogout')).toBeTruthy();
  });

  it('switches to the simple mode and back, storing the choice', async () => {
    const p = await readyPhone(fixture);
    showHome(p);
    fireEvent.click(await screen.findByTestId('homeModeToggle'));
    await screen.findByTestId('simpleHome');
    expect(await p.services.db.kvGet('uiMode')).toBe('simple');
    // The simple home shows the today card to a user who may collect milk.
    expect(screen.getByTestId('todayCard')).toBeTruthy();
    expect(screen.getByTestId('sTile:setting')).toBeTruthy();
    fireEvent.click(screen.getByTestId('homeModeToggle'));
    await screen.findByTestId('advancedHome');
    expect(await p.services.db.kvGet('uiMode')).toBe('advanced');
  });

  /**
   * Whether a box's height is set by the boxes around it rather than by what it holds:
   * a fixed height, a share of such a parent, or the grown part of such a column.
   */
  function heightFromAbove(el: Element): boolean {
    const style = getComputedStyle(el);
    if (/^\d+(\.\d+)?(px|vh)$/.test(style.height)) return true;
    const parent = el.parentElement;
    if (parent === null) return false;
    if (style.height.endsWith('%')) return heightFromAbove(parent);
    const column = getComputedStyle(parent);
    if (column.display === 'flex' && column.flexDirection === 'column' && Number(style.flexGrow) > 0)
      return heightFromAbove(parent);
    return false;
  }

  it.each(['advanced', 'simple'])(
    'lays out the tiles and the recent card of the %s home in the room between its bars, not by their own height',
    async (mode) => {
      // The grid picks its layout by the height it measures; a height that follows its content makes it flip without end.
      const p = await readyPhone(fixture);
      await p.services.db.kvSet('uiMode', mode);
      showHome(p);
      await screen.findByTestId(`${mode}Home`);
      await screen.findByTestId('homeRecent');
      const place = document.querySelector('[data-key="menuPinned"], [data-key="menuList"]')?.parentElement;
      expect(place).toBeTruthy();
      expect(heightFromAbove(place!)).toBe(true);
    },
  );

  it.each(['advanced', 'simple', 'revoked'])(
    'draws the background on behind the quick bar and keeps the %s body above the bar',
    async (body) => {
      const p = await readyPhone(fixture);
      await p.services.db.kvSet('uiMode', body === 'simple' ? 'simple' : 'advanced');
      await p.services.db.kvSet('financialYear', '2023-24');
      showHome(p);
      // The screen's opening read builds the bars again: a revoke before it ends would take the bar away.
      await waitFor(() => expect(screen.getByTestId('homeYearLabel').textContent).toBe('2023-24'));
      const bar = await screen.findByTestId('quickBar');
      // Revoked after the screen was built: the bar stays until the next whole rebuild, and the text keeps clear of it.
      if (body === 'revoked') act(() => p.services.access.set(Access.fromKv('{"revoked":true}', 'OWNER')));
      const main = await screen.findByTestId(body === 'revoked' ? 'accessRevoked' : `${body}Home`);
      const homeBody = screen.getByTestId('homeBody');
      expect(screen.getByTestId('fxBackground').contains(bar)).toBe(true);
      expect(homeBody.contains(main)).toBe(true);
      expect(homeBody.contains(bar)).toBe(false);
      // Below the body in one column: the body's room ends where the bar begins.
      const column = homeBody.parentElement!;
      expect(getComputedStyle(column).flexDirection).toBe('column');
      expect(column.lastElementChild?.contains(bar)).toBe(true);
    },
  );

  it('a picked year rebuilds the mode toggle and the quick bar with the access of now', async () => {
    const p = await readyPhone(fixture, { nowMs: new Date(2026, 0, 10, 9, 0).getTime() });
    await p.services.db.kvSet('uiMode', 'advanced');
    await p.services.db.kvSet('financialYear', '2023-24');
    showHome(p);
    // The stored year is read when the screen opens, and the bars are built again with it.
    await waitFor(() => expect(screen.getByTestId('homeYearLabel').textContent).toBe('2023-24'));
    act(() => p.services.access.set(Access.fromKv('{"revoked":true}', 'OWNER')));
    await screen.findByTestId('accessRevoked');
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect([screen.queryByTestId('quickBar'), screen.queryByTestId('homeModeToggle')]).not.toContain(null);
    fireEvent.click(screen.getByTestId('homeYear'));
    fireEvent.click(await screen.findByTestId('pick:2024-25'));
    await waitFor(() => expect(screen.getByTestId('homeYearLabel').textContent).toBe('2024-25'));
    expect(screen.queryByTestId('quickBar')).toBeNull();
    expect(screen.queryByTestId('homeModeToggle')).toBeNull();
  });

  it('opens a stored simple mode, and the revoked text wins over it', async () => {
    const p = await readyPhone(fixture);
    await p.services.db.kvSet('uiMode', 'simple');
    showHome(p);
    await screen.findByTestId('simpleHome');
    act(() => p.services.access.set(Access.fromKv('{"revoked":true}', 'OWNER')));
    await screen.findByTestId('accessRevoked');
    expect(screen.queryByTestId('simpleHome')).toBeNull();
  });

  it('stores a picked financial year and keeps chip and store when the picker is dismissed', async () => {
    const p = await readyPhone(fixture, { nowMs: new Date(2026, 0, 10, 9, 0).getTime() });
    showHome(p);
    expect((await screen.findByTestId('homeYearLabel')).textContent).toBe('2025-26');
    fireEvent.click(screen.getByTestId('homeYear'));
    fireEvent.click(await screen.findByTestId('pick:2023-24'));
    await waitFor(() => expect(screen.getByTestId('homeYearLabel').textContent).toBe('2023-24'));
    // The chip shows the pick before its store has answered.
    await waitFor(async () => expect(await p.services.db.kvGet('financialYear')).toBe('2023-24'));
    // The closing picker stays in the page while it fades; Escape must reach the new one.
    await waitFor(() => expect(screen.queryByTestId('pickDialog')).toBeNull());

    fireEvent.click(screen.getByTestId('homeYear'));
    // On a busy machine the first Escape can land before the picker takes keys: press it again, as a person would.
    await screen.findByTestId('pickDialog');
    await waitFor(() => {
      const open = screen.queryByTestId('pickDialog');
      if (open !== null) fireEvent.keyDown(open, { key: 'Escape' });
      expect(screen.queryByTestId('pickDialog')).toBeNull();
    });
    expect(screen.getByTestId('homeYearLabel').textContent).toBe('2023-24');
    cleanup();
    showHome(p);
    await waitFor(() => expect(screen.getByTestId('homeYearLabel').textContent).toBe('2023-24'));
  });

  it('opens a menu page, then a key this test leaves unregistered as the plain page with its title, and comes back', async () => {
    const p = await readyPhone(fixture);
    // A stored mode: no mode question comes over the pages.
    await p.services.db.kvSet('uiMode', 'advanced');
    showHome(p);
    fireEvent.click(await screen.findByTestId('tile:SETTING'));
    await screen.findByTestId('page:Setting');
    fireEvent.click(screen.getByTestId('tileHisabCycle').querySelector('[data-key^="tile:"]')!);
    expect((await screen.findByTestId('comingSoon')).getAttribute('data-title')).toBe('हिसाब का चक्र');
    fireEvent.click(within(screen.getByTestId('comingSoon')).getByTestId('uiBack'));
    await waitFor(() => expect(screen.queryByTestId('comingSoon')).toBeNull());
    fireEvent.click(within(screen.getByTestId('page:Setting')).getByTestId('uiBack'));
    await waitFor(() => expect(screen.queryByTestId('page:Setting')).toBeNull());
    expect(screen.getByTestId('homeCompany')).toBeTruthy();
  });

  it('locks from the drawer with the same session', async () => {
    const p = await readyPhone(fixture);
    showHome(p);
    fireEvent.click(await screen.findByTestId('homeMenu'));
    fireEvent.click(await screen.findByTestId('drawerLock'));
    await waitFor(() => expect(p.phone.controller.phase.kind).toBe('Locked'));
  });

  it('applies and stores a text size chosen in the look dialog', async () => {
    const p = await readyPhone(fixture);
    showHome(p);
    fireEvent.click(await screen.findByTestId('homeMenu'));
    fireEvent.click(await screen.findByTestId('drawerTheme'));
    fireEvent.click(await screen.findByTestId('textSize:large'));
    await waitFor(() => expect(screen.queryByTestId('lookDialog')).toBeNull());
    expect(await p.phone.deps.secureKv.read('uiTextSize')).toBe('large');
  });
});
