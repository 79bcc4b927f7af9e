/*
 * Checks which platform the classic report route hands to its page, and which arguments it
 * refuses. The route is built once, for the key rep_purchase, and the tests call it with router
 * arguments and inspect the element it returns without rendering it, so no form runs and no
 * service is asked. The tests share the slot reportPlatform.current, which is emptied after each
 * of them; otherwise the platform set by one test would serve as the fallback of the next.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { isValidElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';

import { ChannelHub } from '../../platform/channels/hub.ts';
import { ManualClock } from '../../platform/clock/system.ts';
import { nodeDirectories, nodeFileSystem } from '../../platform/fs/node.ts';
import { recordingCanvasWithPixels } from '../../reports/test_support/recording_canvas.ts';
import { InvalidArgumentError } from '../../rules/coded_error.ts';
import { partialContainer } from '../../test_support/partial_container.ts';
import { classicReportScreenOf } from './report_filter_routes.tsx';
import { type ReportPlatform, reportPlatform } from './report_platform.ts';

afterEach(() => {
  reportPlatform.current = undefined;
});

const UNUSED = join(tmpdir(), 'report-route-unused');
const platform = (): ReportPlatform => ({
  canvas: recordingCanvasWithPixels(),
  // Nothing is painted or saved here, so the folders are never made.
  files: {
    files: nodeFileSystem([UNUSED]),
    dirs: nodeDirectories(UNUSED),
    app: new ChannelHub().method('dairy/app'),
    clock: new ManualClock(0),
  },
});
const open = classicReportScreenOf('rep_purchase', 'purchaseRegister', 'PURCHASE REGISTER');
const services = partialContainer({});

/** The platform the built page paints and keeps files with. */
function platformOf(page: unknown): unknown {
  // The element is created but not rendered, so its props are what the route passed. Anything else
  // stops here with a plain error.
  if (!isValidElement<{ platform: unknown }>(page)) throw new Error('no page');
  return page.props.platform;
}

describe('the classic report route', () => {
  it('paints with the platform it is handed, else with the one the app set up', () => {
    const given = platform();
    expect(platformOf(open({ services, platform: given }))).toBe(given);
    const app = platform();
    reportPlatform.current = app;
    expect(platformOf(open({ services }))).toBe(app);
  });

  // Each would open a page that fails once it paints or saves its report.
  it.each<[string, () => unknown, boolean]>([
    ['no platform before the app set one up', () => undefined, false],
    ['a platform of empty parts', () => ({ canvas: {}, files: {} }), true],
    ['a platform without its app channel', () => ({ ...platform(), files: { ...platform().files, app: {} } }), true],
    ['a canvas without its font family', () => ({ ...platform(), canvas: { create: () => 0, ready: () => 0 } }), true],
    ['a platform that is no object', () => 'android', true],
  ])('refuses %s', (_name, given, appReady) => {
    // With the app's platform in place, a refusal proves that a bad argument is not quietly
    // replaced by the fallback. Only the first row leaves the slot empty.
    if (appReady) reportPlatform.current = platform();
    // In the first row the key is left out altogether, as a caller without a platform would do.
    const args = given() === undefined ? { services } : { services, platform: given() };
    expect(() => open(args)).toThrow(InvalidArgumentError);
    expect(() => open(args)).toThrow('The report rep_purchase is opened with { services, platform }');
  });
});
