/*
 * Runs the controller's PIN change on a signed-in phone against a society server, through an HTTP
 * client that records each request and can be switched offline. Each test signs in afresh with PIN
 * 2468, tries a change, then checks the returned message (undefined on success) and what the
 * phone's store, the session or the recorded requests show.
 */
import { describe, expect, it } from 'vitest';

import { NeedLogin, Ready } from './app_state.ts';
import type { Session } from './data/auth/session.ts';
import { fetchHttpClient } from './platform/http/fetch.ts';
import { type HttpClient, HttpConnectionError, type HttpRequest } from './platform/http/types.ts';
import { type AppHarness, bodiesTo, startPhone, useSocietyPhones } from './test_support/app_fixture.ts';

const fixture = useSocietyPhones();

/** The demo owner signed in with PIN 2468; `offline` cuts the phone's connection. */
async function signedIn(): Promise<AppHarness & { offline: { on: boolean }; sent: HttpRequest[] }> {
  // An object rather than a plain boolean, so that a test flipping `on` later is seen by the
  // client already handed to the phone.
  const offline = { on: false };
  const sent: HttpRequest[] = [];
  const client: HttpClient = {
    send: (request) => {
      // Recorded before the offline check, so a request that fails for want of a connection is
      // listed too.
      sent.push(request);
      return offline.on ? Promise.reject(new HttpConnectionError('no route to host')) : fetchHttpClient.send(request);
    },
  };
  const phone = await startPhone({
    replace: { client },
    // The language is stored before the start, because the tests compare the Hindi sentences word
    // for word.
    before: async (deps) => void (await deps.secureKv.write('appLang', 'hi')),
  });
  fixture.track(phone);
  const demo = fixture.society.server.demo;
  const answer = await phone.controller.activate(
    fixture.society.server.url,
    demo.loginId,
    demo.password,
    demo.companyCode,
  );
  await phone.controller.completeLogin(fixture.society.server.url, answer, '2468');
  return Object.assign(phone, { offline, sent });
}

describe('AppController.changePin', () => {
  it('changes the PIN on the server, then on the phone', async () => {
    const phone = await signedIn();
    expect(await phone.controller.changePin('2468', '1357')).toBeUndefined();
    expect(await phone.controller.store.checkPin('1357')).toBe('ok');
    // The server took it too: it renews the session with the new PIN.
    const session = phone.controller.api.session as Session;
    await phone.controller.reLogin('1357');
    expect(phone.controller.api.session?.userId).toBe(session.userId);
  });

  it('answers a wrong current PIN, which counts towards the lockout, and changes nothing', async () => {
    const phone = await signedIn();
    expect(await phone.controller.changePin('1111', '1357')).toBe('अभी का PIN ग़लत है');
    expect(bodiesTo(phone.sent, 'auth/pin')).toHaveLength(1); // only the login's own
    // With the wrong try above these make five, so the next call is refused although its current
    // PIN is right.
    for (let i = 0; i < 4; i++) await phone.controller.changePin('1111', '1357');
    expect(await phone.controller.changePin('2468', '1357')).toBe('5 बार ग़लत PIN — 5 मिनट बाद कोशिश करें');
    // Still one request: neither the wrong tries nor the locked-out one reached the server's PIN
    // change.
    expect(bodiesTo(phone.sent, 'auth/pin')).toHaveLength(1);
  });

  it('asks for the internet without a connection and keeps the old PIN', async () => {
    const phone = await signedIn();
    phone.offline.on = true;
    expect(await phone.controller.changePin('2468', '1357')).toBe('इंटरनेट चाहिए — PIN सर्वर पर भी बदलता है');
    phone.offline.on = false;
    // The old PIN still opens the phone, so the failed server call left the local record alone.
    expect(await phone.controller.store.checkPin('2468')).toBe('ok');
  });

  it('sends the user to the login when the PIN record is gone', async () => {
    const phone = await signedIn();
    expect(phone.controller.phase).toBeInstanceOf(Ready);
    // Removes only the local PIN record; the phone was `Ready` just before, so the move to
    // `NeedLogin` comes from `changePin`.
    await phone.controller.store.clearLocalPin();
    expect(await phone.controller.changePin('2468', '1357')).toBe('PIN नहीं बना — फिर से लॉगिन करें');
    expect(phone.controller.phase).toEqual(
      new NeedLogin('बहुत बार ग़लत PIN — सुरक्षा के लिए फिर से लॉगिन करें (डेटा सुरक्षित है)'),
    );
  });
});
