/*
 * Exercises the ways in other than a password: OTP, registration, server PIN, application for a
 * society, device hint and support code. Each test gets a new in-memory server, a client without a
 * token, and a clock that it moves by changing now. OTPs do not leave the process: the server
 * hands them to a sink that fills otps, and lastOtp reads the newest one back for the verify call.
 * Approvals, rejections and support codes are made through server.admin, then checked from the
 * client's side.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { type DevServer, startDevServer } from '../server.ts';
import { activate, TEST_DEVICE, TestClient } from '../test_client.ts';

let server: DevServer;
let anon: TestClient;
let now: number;
const otps: [string, string][] = [];

beforeEach(async () => {
  now = Date.UTC(2025, 0, 10, 6, 0, 0);
  // Emptied in place, because the sink pushes into this same array. Tests that read otps[0] count
  // on it starting empty.
  otps.length = 0;
  server = await startDevServer({
    port: 0,
    dataFile: ':memory:',
    now: () => now,
    otpSink: (p, o) => otps.push([p, o]),
    log: () => {},
  });
  anon = new TestClient(server);
});

afterEach(async () => {
  await server.close();
});

/**
 * Entries are pairs of phone and code, so [1] is the code. Call it only after a request has
 * succeeded; with no entries the lookup throws.
 */
function lastOtp(): string {
  return otps[otps.length - 1][1];
}

describe('mobile OTP', () => {
  it('signs a known number into its society', async () => {
    expect((await anon.post('auth/otp/request', { phone: '+91 98765 43210' })).status).toBe(200);
    // The request was written with country code and spaces, yet the sink gets the ten bare digits.
    // The verify call below can therefore use the short form.
    expect(otps[0][0]).toBe('9876543210');
    const answer = await anon.post('auth/otp/verify', { phone: '9876543210', otp: lastOtp(), device: TEST_DEVICE });
    expect(answer.status).toBe(200);
    expect((answer.body.company as Record<string, string>).samitiCode).toBe('100001');
    expect((answer.body.user as Record<string, string>).name).toBe('DEMO OWNER');
  });

  it('lets a new number register a society and sign in as its owner', async () => {
    await anon.post('auth/otp/request', { phone: '9123456789' });
    const verified = await anon.post('auth/otp/verify', { phone: '9123456789', otp: lastOtp(), device: TEST_DEVICE });
    expect(verified.body.status).toBe('NEEDS_REGISTRATION');
    const registered = await anon.post('auth/register', {
      registrationToken: verified.body.registrationToken,
      userName: 'New Owner',
      company: { name: 'New Samiti' },
      device: TEST_DEVICE,
    });
    expect(registered.status).toBe(200);
    const company = registered.body.company as Record<string, string>;
    expect(company).toMatchObject({ name: 'New Samiti', role: 'OWNER' });
    // Six digits without a leading zero, so the code reads the same as text or as a number.
    expect(company.samitiCode).toMatch(/^[1-9]\d{5}$/);
    const again = await anon.post('auth/register', {
      registrationToken: verified.body.registrationToken,
      userName: 'New Owner',
      company: { name: 'New Samiti' },
      device: TEST_DEVICE,
    });
    // By now the number has an active user too, but the token is taken before that is checked, so
    // the spent token decides the code.
    expect(again.body.code).toBe('REGISTRATION_EXPIRED');
  });

  it('spends the OTP: wrong, reused and expired codes fail', async () => {
    await anon.post('auth/otp/request', { phone: '9876543210' });
    const otp = lastOtp();
    // Picks a code that surely differs from the real one: 000000, or 111111 if the real one
    // happens to be 000000.
    const wrong = otp === '000000' ? '111111' : '000000';
    expect(
      (await anon.post('auth/otp/verify', { phone: '9876543210', otp: wrong, device: TEST_DEVICE })).body.code,
    ).toBe('OTP_INVALID');
    // The wrong try before this did not use up the code; the successful one here does, so the same
    // call fails next.
    expect((await anon.post('auth/otp/verify', { phone: '9876543210', otp, device: TEST_DEVICE })).status).toBe(200);
    expect((await anon.post('auth/otp/verify', { phone: '9876543210', otp, device: TEST_DEVICE })).body.code).toBe(
      'OTP_INVALID',
    );
    await anon.post('auth/otp/request', { phone: '9876543210' });
    // Six minutes later a fresh, unused code must be dead, so only its age can be the reason.
    now += 6 * 60_000;
    expect(
      (await anon.post('auth/otp/verify', { phone: '9876543210', otp: lastOtp(), device: TEST_DEVICE })).body.code,
    ).toBe('OTP_INVALID');
  });

  it('allows five OTP requests an hour', async () => {
    // The clock does not move during the loop, so all five requests fall into the same hour and
    // the sixth is one too many.
    for (let i = 0; i < 5; i++) expect((await anon.post('auth/otp/request', { phone: '9876543210' })).status).toBe(200);
    const sixth = await anon.post('auth/otp/request', { phone: '9876543210' });
    expect(sixth.body.code).toBe('OTP_LIMIT');
    // 3601 seconds is one second more than an hour, enough for the earlier requests to stop
    // counting.
    now += 3601_000;
    expect((await anon.post('auth/otp/request', { phone: '9876543210' })).status).toBe(200);
  });

  // 5876543210 has the right length, so counting digits is not enough to accept a number.
  it.each(['12345', '5876543210', ''])('refuses the number "%s" with PHONE_INVALID', async (phone) => {
    const answer = await anon.post('auth/otp/request', { phone });
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe('PHONE_INVALID');
  });

  it('answers SMS_NOT_CONFIGURED with 503 when no OTP sink is set', async () => {
    // Runs beside the server from beforeEach; port 0 lets the system pick a free port for each.
    const bare = await startDevServer({ port: 0, dataFile: ':memory:', log: () => {} });
    try {
      const answer = await new TestClient(bare).post('auth/otp/request', { phone: '9876543210' });
      expect(answer.status).toBe(503);
      expect(answer.body.code).toBe('SMS_NOT_CONFIGURED');
    } finally {
      // afterEach closes only the shared server, so this one is closed here even when an
      // expectation fails.
      await bare.close();
    }
  });
});

describe('server PIN', () => {
  it('keeps the PIN for a later PIN login on the same phone', async () => {
    const { client, login } = await activate(server);
    expect((await client.post('auth/pin', { pin: '4321' })).status).toBe(200);
    // The PIN was set with a bearer token, but the login uses the client without one: phone, PIN
    // and device id are enough.
    const answer = await anon.post('auth/pin/login', { phone: '9876543210', pin: '4321', deviceId: login.device.id });
    expect(answer.status).toBe(200);
    expect((answer.body.device as Record<string, string>).id).toBe(login.device.id);
  });

  it('locks after five wrong PINs for 15 minutes', async () => {
    const { client, login } = await activate(server);
    await client.post('auth/pin', { pin: '4321' });
    const codes: unknown[] = [];
    // Each try is awaited before the next, so the order of the codes is fixed and can be compared
    // as a list.
    for (let i = 0; i < 5; i++)
      codes.push(
        (await anon.post('auth/pin/login', { phone: '9876543210', pin: '0000', deviceId: login.device.id })).body.code,
      );
    // The fifth wrong PIN sets the lock and already reports it, so INVALID_LOGIN appears four
    // times and not five.
    expect(codes).toEqual(['INVALID_LOGIN', 'INVALID_LOGIN', 'INVALID_LOGIN', 'INVALID_LOGIN', 'PIN_LOCKED']);
    expect(
      (await anon.post('auth/pin/login', { phone: '9876543210', pin: '4321', deviceId: login.device.id })).body.code,
    ).toBe('PIN_LOCKED');
    now += 15 * 60_000 + 1;
    expect(
      (await anon.post('auth/pin/login', { phone: '9876543210', pin: '4321', deviceId: login.device.id })).status,
    ).toBe(200);
  });

  it('checks no more than five wrong PINs sent at once, then locks', async () => {
    const { client, login } = await activate(server);
    await client.post('auth/pin', { pin: '4321' });
    // Gives '0000' to '0039'. The padding makes each a four-digit PIN, and none of them equals the
    // real 4321.
    const guesses = Array.from({ length: 40 }, (_, i) => String(i).padStart(4, '0'));
    // The guesses are sent without waiting for one another, so the limit must hold while several
    // checks are under way.
    const answers = await Promise.all(
      guesses.map((pin) => anon.post('auth/pin/login', { phone: '9876543210', pin, deviceId: login.device.id })),
    );
    const codes = answers.map((a) => a.body.code);
    expect(codes.filter((c) => c === 'INVALID_LOGIN')).toHaveLength(4);
    expect(codes.filter((c) => c === 'PIN_LOCKED')).toHaveLength(36);
    // Ties the code to its status: each PIN_LOCKED answer must also be a 429.
    expect(answers.filter((a) => a.body.code === 'PIN_LOCKED').every((a) => a.status === 429)).toBe(true);
    expect(
      (await anon.post('auth/pin/login', { phone: '9876543210', pin: '4321', deviceId: login.device.id })).body.code,
    ).toBe('PIN_LOCKED');
  });

  it('starts the count again once a right PIN or a new PIN is given', async () => {
    const { client, login } = await activate(server);
    await client.post('auth/pin', { pin: '4321' });
    const tryPin = async (pin: string): Promise<unknown> =>
      (await anon.post('auth/pin/login', { phone: '9876543210', pin, deviceId: login.device.id })).body.code;
    // The count of wrong tries goes 4, back to 0 with the right PIN, 4 again, back to 0 with the
    // new PIN, then 4 and 5. Without either reset the lock would come during one of the later
    // loops.
    for (let i = 0; i < 4; i++) await tryPin('0000');
    expect(
      (await anon.post('auth/pin/login', { phone: '9876543210', pin: '4321', deviceId: login.device.id })).status,
    ).toBe(200);
    for (let i = 0; i < 4; i++) expect(await tryPin('0000')).toBe('INVALID_LOGIN');
    await client.post('auth/pin', { pin: '5678' });
    for (let i = 0; i < 4; i++) expect(await tryPin('0000')).toBe('INVALID_LOGIN');
    // The fifth wrong try since the PIN was changed, which shows that the limit still works after
    // two resets.
    expect(await tryPin('0000')).toBe('PIN_LOCKED');
  });

  // '12345' is within the length limit of the field, so it is the four-digit pattern that refuses
  // it.
  it.each([['123'], ['12345'], ['abcd']])('refuses the PIN "%s"', async (pin) => {
    const { client } = await activate(server);
    expect((await client.post('auth/pin', { pin })).status).toBe(400);
  });

  it('answers DEVICE_UNKNOWN for a phone id the server never gave', async () => {
    // The user has set no PIN here, but the device is looked up first, so the unknown device id
    // decides the answer.
    const answer = await anon.post('auth/pin/login', { phone: '9876543210', pin: '4321', deviceId: 'nope' });
    expect(answer.body.code).toBe('DEVICE_UNKNOWN');
  });
});

describe('application for a new society', () => {
  // A complete, valid application; the refusal cases below replace one field at a time.
  const application = {
    ownerName: 'Hari Singh',
    phone: '9000000001',
    companyName: 'Hari Dairy',
    village: 'Kheda',
    loginId: 'hari01',
    password: 'pass123',
    hwId: 'hw-9',
    deviceName: 'Phone',
  };

  it('is pending until approved, then its owner signs in with the society code', async () => {
    const sent = await anon.post('auth/apply', application);
    expect(sent.status).toBe(200);
    const id = sent.body.id as string;
    expect((await anon.get(`auth/apply/${id}`)).body).toMatchObject({ status: 'PENDING', companyName: 'Hari Dairy' });
    // The society code comes from the approval, so the applicant cannot sign in before it.
    const { samitiCode } = server.admin.approveApplication(id);
    expect((await anon.get(`auth/apply/${id}`)).body.status).toBe('APPROVED');
    // The login ID and password are those of the application, which shows that they were carried
    // over to the new owner.
    const { login } = await activate(server, 'hari01', 'pass123', samitiCode);
    expect(login.company.role).toBe('OWNER');
  });

  it('shows the note of a rejection', async () => {
    const id = (await anon.post('auth/apply', application)).body.id as string;
    server.admin.rejectApplication(id, 'duplicate');
    expect((await anon.get(`auth/apply/${id}`)).body).toMatchObject({ status: 'REJECTED', note: 'duplicate' });
  });

  it.each([
    ['a short user ID', { loginId: 'ab' }, 'VALIDATION'],
    ['a short password', { password: '1234' }, 'VALIDATION'],
    ['a bad phone', { phone: '123' }, 'PHONE_INVALID'],
    ['a one-letter name', { ownerName: 'H' }, 'NAME_REQUIRED'],
  ])('refuses %s', async (_name, change, code) => {
    // change is spread last, so its field replaces the valid one and is the only thing wrong with
    // the application.
    const answer = await anon.post('auth/apply', { ...application, ...change });
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe(code);
  });

  it('answers NOT_FOUND for an unknown application', async () => {
    expect((await anon.get('auth/apply/unknown')).status).toBe(404);
  });
});

describe('device hint and support login', () => {
  it('names the societies opened on a phone before', async () => {
    // Leaves a device row with the hwId of TEST_DEVICE and owner as its last user, which the hint
    // then reports.
    await activate(server);
    const answer = await anon.post('auth/device-hint', { hwId: TEST_DEVICE.hwId });
    expect(answer.body.samitis).toEqual([{ samitiCode: '100001', name: 'DEMO DUGDH SAMITI', loginId: 'owner' }]);
    // A phone that was never seen gets an empty list and not an error.
    expect((await anon.post('auth/device-hint', { hwId: 'never-seen' })).body.samitis).toEqual([]);
  });

  it('signs in with a support code', async () => {
    const { login } = await activate(server);
    const code = server.admin.createSupportCode(login.company.id, login.user.id);
    // The spaces around the code show that it is trimmed before its digest is looked up.
    const answer = await anon.post('auth/support', { code: ` ${code} `, device: TEST_DEVICE });
    expect(answer.status).toBe(200);
    expect((await anon.post('auth/support', { code: 'WRONGCODE', device: TEST_DEVICE })).body.code).toBe(
      'INVALID_LOGIN',
    );
  });
});
