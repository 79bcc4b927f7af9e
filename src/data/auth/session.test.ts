import { describe, expect, it } from 'vitest';

import { caught } from '../../rules/test_support/caught.ts';
import { SessionDataError } from './json_fields.ts';
import { Session } from './session.ts';
import { LONGEST_TOKEN, TOKENS_THAT_CANNOT_TRAVEL } from './test_support/bad_tokens.ts';

const ACCESS = 'acc-5f1e-secret';
const REFRESH = 'ref-9c2d-secret';

function loginAnswer(
  company: Record<string, unknown> = { id: 'c1', name: 'Rampur Dugdh Samiti', role: 'ADMIN', samitiCode: '482913' },
) {
  return {
    tokens: { accessToken: ACCESS, refreshToken: REFRESH },
    user: { id: 'u1', name: 'Sita Devi', phone: '9876543210' },
    company,
    device: { id: 'd1', deviceCode: 'AB' },
  };
}

describe('Session.fromServer', () => {
  it('takes every field from the login answer and the base it used', () => {
    const s = Session.fromServer('https://samiti.example', loginAnswer());
    expect(s.toJson()).toEqual({
      apiBase: 'https://samiti.example',
      userId: 'u1',
      userName: 'Sita Devi',
      phone: '9876543210',
      companyId: 'c1',
      companyName: 'Rampur Dugdh Samiti',
      role: 'ADMIN',
      deviceId: 'd1',
      deviceCode: 'AB',
      accessToken: ACCESS,
      refreshToken: REFRESH,
      samitiCode: '482913',
    });
  });

  it.each([
    ['absent', { id: 'c1', name: 'S' }],
    ['null', { id: 'c1', name: 'S', role: null }],
  ])('makes the role "OWNER" when the company role is %s', (_case, company) => {
    expect(Session.fromServer('https://a', loginAnswer(company)).role).toBe('OWNER');
  });

  it.each([
    ['tokens', (a: Record<string, unknown>) => delete a.tokens],
    ['device', (a: Record<string, unknown>) => delete a.device],
    ['user.phone', (a: Record<string, unknown>) => delete (a.user as Record<string, unknown>).phone],
    ['tokens.refreshToken', (a: Record<string, unknown>) => delete (a.tokens as Record<string, unknown>).refreshToken],
    ['company.id as a number', (a: Record<string, unknown>) => ((a.company as Record<string, unknown>).id = 7)],
    [
      'tokens.accessToken as an empty text',
      (a: Record<string, unknown>) => ((a.tokens as Record<string, unknown>).accessToken = ''),
    ],
    [
      'tokens.refreshToken as an empty text',
      (a: Record<string, unknown>) => ((a.tokens as Record<string, unknown>).refreshToken = ''),
    ],
  ])('fails when %s is missing, without quoting any token', (_case, spoil) => {
    const answer: Record<string, unknown> = loginAnswer();
    spoil(answer);
    const error = caught(Error, () => Session.fromServer('https://a', answer));
    expect(error).toBeInstanceOf(SessionDataError);
    expect(String(error)).not.toContain(ACCESS);
    expect(String(error)).not.toContain(REFRESH);
  });
});

describe('the tokens of a login answer', () => {
  const withTokens = (accessToken: string, refreshToken: string) => ({
    ...loginAnswer(),
    tokens: { accessToken, refreshToken },
  });

  it.each([
    ['base64url, as the society server makes them', 'Hq3x_-0bV9kQ2mZ8nT4rY6wE1uI7oP5aS3dF9gJ0hKl'],
    ['base64 with its padding', 'U2VjcmV0K3Rva2VuLw+/=='],
    ['three parts with dots', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1MSJ9.c2lnbmF0dXJl'],
    ['8 kB long', LONGEST_TOKEN],
  ])('takes a token that is %s', (_what, token) => {
    const s = Session.fromServer('https://a', withTokens(token, token));
    expect([s.accessToken, s.refreshToken]).toEqual([token, token]);
  });

  it.each<readonly [string, string]>([
    ...TOKENS_THAT_CANNOT_TRAVEL,
    ['a tab', 'c2VjcmV0\tdGFpbA'],
    ['a letter of Latin-1 beyond ASCII', 'c2VjcmV0-café'],
    ['a comma, which a header reads as a second value', 'c2VjcmV0,dGFpbA'],
    ['padding before its end', 'c2Vj=cmV0'],
    ['one character more than 8 kB', `${LONGEST_TOKEN}A`],
  ])('refuses a token with %s, in either place, without quoting it', (_what, token) => {
    for (const answer of [withTokens(token, REFRESH), withTokens(ACCESS, token)]) {
      const error = caught(Error, () => Session.fromServer('https://a', answer));
      expect(error).toBeInstanceOf(SessionDataError);
      expect((error as SessionDataError).code).toBe('SESSION_TOKEN_FORM');
      expect(String(error)).not.toContain(token.trim().slice(0, 12));
    }
  });
});

describe('Session JSON', () => {
  it('leaves "samitiCode" out when there is none and reads it back absent', () => {
    const s = Session.fromServer('https://a', loginAnswer({ id: 'c1', name: 'S' }));
    const text = JSON.stringify(s.toJson());
    expect(text).not.toContain('samitiCode');
    const back = Session.fromJson(JSON.parse(text));
    expect(back.samitiCode).toBeUndefined();
    expect(back).toEqual(s);
  });

  it('writes the keys in their fixed order, "samitiCode" last', () => {
    const s = Session.fromServer('https://a', loginAnswer());
    expect(Object.keys(s.toJson())).toEqual([
      'apiBase',
      'userId',
      'userName',
      'phone',
      'companyId',
      'companyName',
      'role',
      'deviceId',
      'deviceCode',
      'accessToken',
      'refreshToken',
      'samitiCode',
    ]);
    expect(Session.fromJson(s.toJson())).toEqual(s);
  });

  it.each(['apiBase', 'deviceCode', 'refreshToken'])('refuses a stored session without "%s"', (key) => {
    const json: Record<string, unknown> = Session.fromServer('https://a', loginAnswer()).toJson();
    delete json[key];
    expect(() => Session.fromJson(json)).toThrow(SessionDataError);
  });

  it('reads back a stored session whose tokens are empty, as an earlier login may have stored it', () => {
    const json = { ...Session.fromServer('https://a', loginAnswer()).toJson(), accessToken: '', refreshToken: '' };
    expect(Session.fromJson(json).toJson()).toEqual(json);
  });

  it('refuses a "samitiCode" that is not text', () => {
    const json = { ...Session.fromServer('https://a', loginAnswer()).toJson(), samitiCode: 482913 };
    expect(() => Session.fromJson(json)).toThrow(SessionDataError);
  });
});

describe('Session copies', () => {
  const s = Session.fromServer('https://a', loginAnswer());

  it('withTokens replaces only the two tokens', () => {
    const t = s.withTokens('a2', 'r2');
    expect(t.toJson()).toEqual({ ...s.toJson(), accessToken: 'a2', refreshToken: 'r2' });
    expect(s.accessToken).toBe(ACCESS);
    expect(t.sameLogin(s)).toBe(true);
  });

  it('withCompanyName replaces only the name', () => {
    expect(s.withCompanyName('Naya Naam').toJson()).toEqual({ ...s.toJson(), companyName: 'Naya Naam' });
  });

  it('cannot be changed in place', () => {
    expect(() => ((s as { accessToken: string }).accessToken = 'x')).toThrow(TypeError);
  });
});
