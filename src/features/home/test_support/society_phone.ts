/*
 * Starts a test phone against a given society server, logs it in, syncs it once and returns it
 * with its network switch, services and request record attached.
 */
import type { Services } from '../../../app_services.ts';
import { fetchHttpClient } from '../../../platform/http/fetch.ts';
import { type HttpClient, HttpConnectionError, type HttpRequest } from '../../../platform/http/types.ts';
import { type AppHarness, type OtpServer, startPhone } from '../../../test_support/app_fixture.ts';

export interface SocietyPhone extends AppHarness {
  /** While on, every request fails as with no connection. */
  readonly offline: { on: boolean };
  readonly services: Services;
  /** Every request the phone sent. */
  readonly sent: HttpRequest[];
}

/** A phone in Hindi signed in to the society (the demo owner unless told), PIN 2468, synced once. */
export async function signedInPhone(
  society: OtpServer,
  track: (p: AppHarness) => AppHarness,
  loginId?: string,
  password?: string,
): Promise<SocietyPhone> {
  // An object, because the client closes over it: setting `offline.on` later takes effect from the
  // next request.
  const offline = { on: false };
  const sent: HttpRequest[] = [];
  const client: HttpClient = {
    send: (r) => {
      // Recorded before the switch is read, so requests refused while offline are listed too.
      sent.push(r);
      return offline.on ? Promise.reject(new HttpConnectionError('no route to host')) : fetchHttpClient.send(r);
    },
  };
  const phone = await startPhone({
    replace: { client },
    before: async (deps) => void (await deps.secureKv.write('appLang', 'hi')),
  });
  // Tracked before the login, so the caller already holds the phone if a later step throws.
  track(phone);
  const { server } = society;
  const answer = await phone.controller.activate(
    server.url,
    loginId ?? server.demo.loginId,
    password ?? server.demo.password,
    server.demo.companyCode,
  );
  await phone.controller.completeLogin(server.url, answer, '2468');
  const services = phone.controller.services;
  if (services === undefined) throw new Error('No session after the login');
  await services.sync.syncNow();
  // Adds the fields to the phone itself, so the tracked object and the returned one are the same.
  return Object.assign(phone, { offline, services, sent });
}
