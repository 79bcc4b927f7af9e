// The printer screen as the router builds it from a signed-in session's container; the document comes from node_dom.
import '../../test_support/node_dom.ts';

import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { PrintConfig } from '../../data/repo/print_config.ts';
import { testSlip } from '../../hardware/printing/slips.ts';
import { InvalidArgumentError } from '../../rules/coded_error.ts';
import type { SlipLine } from '../../rules/slip_layout.ts';
import { useSocietyPhones } from '../../test_support/app_fixture.ts';
import { partialContainer } from '../../test_support/partial_container.ts';
import { readyPhone } from '../home/test_support/ready_phone.tsx';
import { printerScreenOf } from './printer_route.tsx';

/**
 * The describe block below takes the seeded phones from this shared fixture, and readyPhone builds
 * its signed-in services from it.
 */
const fixture = useSocietyPhones();
afterEach(cleanup);

describe('the printer screen opened with the session', () => {
  it("prints the test slip headed by the session's company name, and opens the phone's print settings", async () => {
    const { services } = await readyPhone(fixture);
    const printer = { kind: 'usb', id: '/dev/usb/lp0', name: 'USB printer lp0' } as const;
    // Saved before rendering because the screen reads its config once on opening, and its test
    // button stays disabled while no printer is stored.
    await services.device.savePrintConfig(PrintConfig.defaults.copyWith({ printer }));
    // The saved printer is a USB one, so the opening search runs for USB and gets this single
    // entry back.
    vi.spyOn(services.print.transport, 'list').mockResolvedValue([printer]);
    const sent: (readonly SlipLine[])[] = [];
    // Records the lines and resolves to undefined, which the screen takes as a slip that was sent.
    vi.spyOn(services.print, 'enqueue').mockImplementation(async (lines) => void sent.push(lines));
    const settings = vi.spyOn(services.print, 'openPrintSettings').mockResolvedValue(undefined);

    renderApp(printerScreenOf({ services }));
    const test = await screen.findByTestId('prTest');
    // Finding the button is not enough: it is disabled until the opening search settles, and a
    // click before that would do nothing.
    await waitFor(() => expect(test).toHaveProperty('disabled', false));
    fireEvent.click(test);

    expect((await screen.findByTestId('printerMsg')).textContent).toBe('जाँच पर्ची भेजी ✓');
    // Without this check an empty name on both sides would still satisfy the comparison below.
    expect(services.session.companyName).not.toBe('');
    expect(sent).toEqual([testSlip(services.session.companyName, 'mm58')]);

    fireEvent.click(screen.getByTestId('printerA4Add'));
    expect(settings).toHaveBeenCalledTimes(1);
  });
});

describe('printerScreenOf', () => {
  it.each([
    ['nothing', undefined],
    ['no container', {}],
    ['a plain object as the container', { services: { session: { companyName: 'X' } } }],
    ['null as the container', { services: null }],
  ])('refuses %s', (_, args) => {
    // The call sits inside an arrow function so that expect can catch the throw.
    expect(() => printerScreenOf(args)).toThrow(InvalidArgumentError);
  });

  it("takes a test's container built as the session's", () => {
    expect(() => printerScreenOf({ services: partialContainer({}) })).not.toThrow();
  });
});
