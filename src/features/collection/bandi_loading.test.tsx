// The fixed-sale screens' loading on one real database: what each one counts as made, and how it writes litres.
import '../../test_support/node_dom.ts';
import { act, cleanup, screen, configure } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { select, where } from '../../data/db/statements.ts';
import { MilkEntriesTable } from '../../data/db/tables/milk_entries.ts';
import { useTempAppDb } from '../../data/db/test_support/temp_app_db.ts';
import { BandiConfirmScreen } from './bandi_confirm_screen.tsx';
import { BandiDayScreen } from './bandi_day_screen.tsx';
import { BandiQuickButton, BandiQuickSheet, type BandiQuickServices } from './bandi_quick_sheet.tsx';
import { bandiSociety, plan } from './test_support/bandi_fixture.ts';

configure({ asyncUtilTimeout: 10_000 });

const temp = useTempAppDb('bandi-loading-');
afterEach(cleanup);
const DAY = '2024-05-10';
const AT = new Date(2024, 4, 10, 11, 0);
// Mohan takes 2 L mornings and 1.5 L evenings; Sita's morning delivery was made and then removed.
const PLANS = { b0: plan('cust-7', '2024-05-01', 2000, 1500), b1: plan('cust-8', '2024-05-01', 1000, 0) };

async function societyWithRemoved() {
  const society = await bandiSociety(temp.db, AT, PLANS);
  await society.bandi.commit(await society.bandi.load(), DAY, 'MORNING', new Map([['cust-7', 0]]));
  const [sita] = await select(temp.db, MilkEntriesTable, { where: where('"ledger_id" = ?', 'cust-8') });
  expect(await society.entries.delete(sita)).toBeUndefined();
  const services: BandiQuickServices = { ...society.services, bandiTick: vi.fn(async () => []), takeBandiRefused: vi.fn(() => []) };
  return { ...society, services };
}

describe('fixed-sale loading', () => {
  it('the confirmation trims litres and counts a removed delivery as made', async () => {
    const { services } = await societyWithRemoved();
    const { navigator } = renderApp(<div data-key="below" />);
    act(() => void navigator.push(<BandiConfirmScreen services={services} day={DAY} shift="MORNING" />));
    await screen.findByTestId('bcMade:8');
    expect((screen.getByTestId('bcQty:7') as HTMLInputElement).value).toBe('2');
    expect(screen.queryByTestId('bcMade:7')).toBeNull();
  });

  it('the quick sheet writes two decimals and counts only live deliveries', async () => {
    const { services } = await societyWithRemoved();
    const { navigator } = renderApp(<div data-key="below" />);
    act(() => void navigator.push(<BandiQuickSheet services={services} day={DAY} shift="MORNING" now={() => AT} />));
    await screen.findByTestId('bqCount');
    expect((screen.getByTestId('bqQty:7') as HTMLInputElement).value).toBe('2.00');
    expect((screen.getByTestId('bqQty:8') as HTMLInputElement).value).toBe('1.00');
    const took = (code: number) => screen.getByTestId(`bqTook:${code}`) as HTMLInputElement;
    expect([took(7).disabled, took(8).disabled, took(8).checked]).toEqual([false, false, true]);
  });

  it('the evening sheet of the same plan shows its 1.5 L as 1.50 and leaves Sita out', async () => {
    const { services } = await societyWithRemoved();
    const { navigator } = renderApp(<div data-key="below" />);
    act(() => void navigator.push(<BandiQuickSheet services={services} day={DAY} shift="EVENING" now={() => AT} />));
    await screen.findByTestId('bqCount');
    expect((screen.getByTestId('bqQty:7') as HTMLInputElement).value).toBe('1.50');
    expect(screen.queryByTestId('bqQty:8')).toBeNull();
  });

  it('the quick button and the day view do not count the removed delivery', async () => {
    const { services } = await societyWithRemoved();
    renderApp(<BandiQuickButton services={services} day={DAY} shift="MORNING" now={() => AT} />);
    expect((await screen.findByText('2', { selector: '[data-key="bandiQuickBadge"]' })).textContent).toBe('2');
    cleanup();
    renderApp(<BandiDayScreen services={services} now={() => AT} />);
    expect((await screen.findByTestId('bdDaySub:8')).textContent).toBe('दूध नहीं गया');
    expect(screen.getByTestId('bdDaySub:7').textContent).toBe('दूध नहीं गया');
  });
});
