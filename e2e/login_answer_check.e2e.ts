// A host that names some web page on this machine as its society server: the login fails on its own step, never reaching the PIN.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ALL_CHANNELS } from '../host/channels/all_channels.ts';
import { installChannelAnswers } from '../host/channels/channel_answer.ts';
import { type RunningHost, startHost } from '../host/host_server.ts';
import { createNodePlatform } from '../src/platform/node.ts';
import { type OddServer, startOddServer, WEB_PAGE } from '../src/test_support/odd_server.ts';
import { launchChromium } from './browser.ts';
import { shotsFor } from './shots.ts';

/**
 * Nothing in this suite builds the app: the dist directory must already hold a finished build
 * before the host serves it.
 */
const webRoot = resolve(fileURLToPath(new URL('../dist', import.meta.url)));

let dataDir = '';
let odd: OddServer;
let host: RunningHost;
let browser: Browser;

// The order matters: the odd server has to be listening first because its address is handed to the
// host, and the channel answers are installed on the platform before the host starts with it.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'e2e-login-answer-'));
  odd = await startOddServer(() => WEB_PAGE);
  const platform = createNodePlatform({ dataDir: join(dataDir, 'app') });
  installChannelAnswers(platform, ALL_CHANNELS);
  host = await startHost({ platform, webRoot, port: 0, serverAddress: odd.url });
  browser = await launchChromium();
});

// Closes in the reverse order of the start. The optional calls matter when the setup fails
// halfway: variables not yet assigned are skipped, and what did start is still closed.
afterAll(async () => {
  await browser?.close();
  await host?.close();
  await odd?.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

const TEXT = {
  hi: 'सर्वर का लॉगिन जवाब अधूरा है — सेवा-प्रदाता से संपर्क करें',
  en: "The server's login answer is incomplete — contact the service provider",
};

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);
/**
 * Gives null instead of throwing when the login screen does not appear within two seconds, so a
 * poll simply tries again and a plain comparison stays false.
 */
const step = (page: Page) =>
  key(page, 'loginScreen')
    .getAttribute('data-step', { timeout: 2000 })
    .catch(() => null);

/** The society-code login up to the server's answer; the step stays "code" with the error under it. */
async function signInFails(page: Page, lang: 'hi' | 'en'): Promise<void> {
  // The screen may stand at the start step or already at the code step, as it can after a language
  // switch, so the button is pressed only when needed.
  if ((await step(page)) === 'start') await key(page, 'goCode').click();
  await expect.poll(() => step(page)).toBe('code');
  await key(page, 'samitiCode').fill('100001');
  await key(page, 'loginId').fill('owner');
  await key(page, 'password').fill('pass1');
  await key(page, 'loginAction').click();
  await expect.poll(() => key(page, 'loginError').textContent(), { timeout: 15_000 }).toBe(TEXT[lang]);
  // An enabled button means the attempt has ended; only then do the step and the absent PIN field
  // say something about its final result.
  await expect.poll(() => key(page, 'loginAction').isEnabled()).toBe(true);
  expect(await step(page)).toBe('code');
  expect(await key(page, 'pin1').count()).toBe(0);
}

/**
 * Returns only once the title is in the new language, so the next login attempt is not compared
 * with text still in the old one.
 */
async function switchTo(page: Page, lang: 'hi' | 'en'): Promise<void> {
  await key(page, 'loginLang').click();
  await key(page, lang === 'en' ? 'langDlgEn' : 'langDlgHi').click();
  // The title of the step shown, the code step's or (when the screen starts again) the first one's.
  const titles = lang === 'en' ? ['Login with Samiti code', 'Login'] : ['समिति code से login', 'लॉगिन'];
  await expect
    .poll(async () => titles.includes((await page.locator('[data-key^="page:"]').textContent()) ?? ''))
    .toBe(true);
}

describe('a society server that answers a login with a web page', () => {
  // Both rows share one host and its data directory, though each gets a page with fresh browser
  // storage. The languages chain: the first row goes from Hindi to English and the second starts
  // in English, so the second row's first expectation holds whether or not a choice was kept.
  it.each([
    ['desktop', { width: 1366, height: 768 }, 'hi', 'en'],
    ['phone', { width: 412, height: 915 }, 'en', 'hi'],
  ] as const)(
    'on a %s screen: the code step shows the failure in both languages',
    async (name, viewport, first, then) => {
      const page = await browser.newPage({ reducedMotion: 'reduce', viewport });
      const shot = shotsFor(page, `login-answer-${name}`);
      try {
        await page.goto(host.url);
        await expect
          .poll(() => key(page, 'appShell').getAttribute('data-phase'), { timeout: 20_000 })
          .toMatch(/ChooseLanguage|NeedLogin/);
        // The language is chosen only when the app asks for it; otherwise the login screen must
        // already be at its start step.
        if ((await key(page, 'appShell').getAttribute('data-phase')) === 'ChooseLanguage')
          await key(page, first === 'hi' ? 'langHi' : 'langEn').click();
        else await expect.poll(() => step(page)).toBe('start');
        await signInFails(page, first);
        await shot(`01-${first}`);
        await switchTo(page, then);
        await signInFails(page, then);
        await shot(`02-${then}`);
        // Checked after both attempts, so neither language's failure may have led to a PIN
        // request.
        expect(odd.asked).not.toContain('/v1/auth/pin');
      } finally {
        await page.close();
      }
    },
  );
});
