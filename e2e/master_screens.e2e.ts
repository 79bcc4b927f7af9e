import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { useAppWithServer } from './app_host.ts';
import { shotsFor } from './shots.ts';
import { backTo, key, readable, signIn, toEnglish } from './sign_in.ts';

const app = useAppWithServer('master-screens');
const top = (page: Page, k: string) => key(page, k).last();
const HAS_HINDI = /[\u0900-\u097F]/;

/** SAVE of the empty form: its refusal shows where it can be read, in the page's language. */
async function emptySave(page: Page, expected: string): Promise<void> {
  await top(page, 'mSave').click();
  const error = top(page, 'mError');
  await expect.poll(() => error.textContent(), { timeout: 10_000 }).toBe(expected);
  // Nothing covers it: the middle of the message is the message itself.
  expect(await readable(error)).toBe(true);
}

/** Home → MASTER → LEDGER → a new member's form, with its producer type chips. */
async function memberForm(page: Page): Promise<void> {
  await expect
    .poll(
      async () => {
        if ((await key(page, 'tile:LEDGER').count()) === 0)
          await key(page, 'tile:MASTER')
            .dispatchEvent('click')
            .catch(() => undefined);
        return key(page, 'tile:LEDGER').count();
      },
      { timeout: 30_000, interval: 1000 },
    )
    .toBeGreaterThan(0);
  await top(page, 'tile:LEDGER').click();
  await top(page, 'addMember').click();
  await top(page, 'mType:MEMBER').waitFor({ timeout: 20_000 });
}

describe('the member form in both languages', () => {
  it('shows its producer types in the chosen language', async () => {
    const page = await app.browser.newPage({ reducedMotion: 'reduce', viewport: { width: 420, height: 860 } });
    const shot = shotsFor(page, 'master-screens');
    await signIn(page, app, { open: app.host.url, advanced: true, synced: true });
    await memberForm(page);
    expect(await top(page, 'mType:NON_MEMBER').textContent()).toBe('गैर-सदस्य');
    await shot('01-hi-member-form');
    await emptySave(page, 'नाम 2 से 80 अक्षर का होना चाहिए');
    await shot('01a-hi-empty-save');
    await top(page, 'mMilk:COW').evaluate((el) => el.scrollIntoView({ block: 'center' }));
    expect(await top(page, 'mMilk:COW').textContent()).toBe('गाय');
    await shot('01b-hi-milk-and-rate');

    // English through the drawer, then the same form again.
    await backTo(page, 'homeMenu');
    await toEnglish(page);
    await memberForm(page);
    expect(await top(page, 'mType:NON_MEMBER').textContent()).toBe('Non-member');
    await shot('02-en-member-form');
    await emptySave(page, 'The name must be 2 to 80 characters');
    await shot('02a-en-empty-save');
    // The milk chips and the rate fields below them read in English too.
    await top(page, 'mMilk:COW').evaluate((el) => el.scrollIntoView({ block: 'center' }));
    expect(await top(page, 'mMilk:COW').textContent()).toBe('Cow');
    expect(await top(page, 'mMilkCard').innerText()).not.toMatch(HAS_HINDI);
    await shot('02b-en-milk-and-rate');
  });
});
