/*
 * Checks how the bytes and status of an HTTP answer become either a JSON object or a thrown error.
 * Two helpers carry the tests: one builds a response, the other returns what decodeAnswer throws.
 * The chosen language is shared state that changes the wording of errors, so it is cleared after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { langNotifier } from '../../core/language/tr.ts';
import { decodeAnswer } from './answer_decode.ts';
import { ApiError, NetworkError } from './api_errors.ts';

/**
 * Text is encoded as UTF-8, because decodeAnswer works on bytes; a byte array passes through as it
 * is.
 */
const answer = (status: number, body: string | Uint8Array = '') => ({
  status,
  headers: {},
  body: typeof body === 'string' ? new TextEncoder().encode(body) : body,
});

const failure = (status: number, body?: string): unknown => {
  try {
    decodeAnswer(answer(status, body));
  } catch (error) {
    return error;
  }
  // Reached when decodeAnswer returns normally. Standing outside the try, this error ends the test
  // instead of being handed back as the failure.
  throw new Error('expected a failure');
};

// With no language set the wording is Hindi, as the NetworkError test below relies on.
afterEach(() => langNotifier.set(undefined));

describe('decodeAnswer on success', () => {
  // Callers get an object in each case: other JSON values are wrapped under "data", and an empty
  // or unreadable body becomes {}.
  it.each([
    ['an empty body', 200, '', {}],
    ['a JSON object', 201, '{"ok":true,"n":2}', { ok: true, n: 2 }],
    ['a JSON list', 200, '[1,"a"]', { data: [1, 'a'] }],
    ['a JSON text', 200, '"hi"', { data: 'hi' }],
    ['JSON null', 204, 'null', { data: null }],
    ['a body that is not JSON', 200, '<html>', {}],
  ])('%s gives %j', (_case, status, body, expected) => {
    expect(decodeAnswer(answer(status, body))).toEqual(expected);
  });

  // Decoding these bytes as Latin-1 would turn the name into other characters.
  it('reads UTF-8 whatever the answer says its charset is', () => {
    const response = {
      ...answer(200, '{"name":"सीता"}'),
      headers: { 'content-type': 'application/json; charset=latin1' },
    };
    expect(decodeAnswer(response)).toEqual({ name: 'सीता' });
  });
});

describe('decodeAnswer on refusal', () => {
  it('joins a list of messages with ", " in Hindi mode', () => {
    langNotifier.set('hi');
    const error = failure(422, '{"code":"CODE_TAKEN","message":["कोड 12 पहले से है","कोड 13 पहले से है"]}');
    expect(error).toBeInstanceOf(ApiError);
    const api = error as ApiError;
    expect([api.status, api.code, api.message]).toEqual([422, 'CODE_TAKEN', 'कोड 12 पहले से है, कोड 13 पहले से है']);
    expect(api.body).toEqual({ code: 'CODE_TAKEN', message: ['कोड 12 पहले से है', 'कोड 13 पहले से है'] });
    expect(String(api)).toBe('ApiError(422 CODE_TAKEN): कोड 12 पहले से है, कोड 13 पहले से है');
  });

  it("shows the code's English sentence in English mode", () => {
    langNotifier.set('en');
    expect((failure(409, '{"code":"CODE_TAKEN","message":"पहले से है"}') as ApiError).message).toBe(
      'This code already belongs to someone else',
    );
  });

  // Without a body there is no code, so one is built from the status: 404 gives HTTP_404.
  it.each([
    ['hi', 'त्रुटि 404'],
    ['en', 'Server rejected the request'],
  ] as const)('names the status when a bodiless 404 comes in "%s" mode', (lang, message) => {
    langNotifier.set(lang);
    const error = failure(404) as ApiError;
    expect([error.status, error.code, error.message, error.body]).toEqual([404, 'HTTP_404', message, {}]);
  });

  // A null message counts as none and falls back to the status wording; other values are turned
  // into their JSON text.
  it.each([
    ['a number', '{"code":"X","message":42}', '42'],
    ['an object', '{"code":"X","message":{"a":1}}', '{"a":1}'],
    ['null', '{"code":"X","message":null}', 'त्रुटि 400'],
  ])('reads a message that is %s as text', (_case, body, message) => {
    langNotifier.set('hi');
    expect((failure(400, body) as ApiError).message).toBe(message);
  });

  it('takes a code that is not text as no code', () => {
    expect((failure(400, '{"code":7}') as ApiError).code).toBe('HTTP_400');
  });

  // This code must be tested before the general rule for 500 and above, which would otherwise turn
  // the answer into a NetworkError and drop its code.
  it('gives ApiError for a 503 that says SMS is not set up', () => {
    langNotifier.set('hi');
    const error = failure(503, '{"code":"SMS_NOT_CONFIGURED"}') as ApiError;
    expect(error).toBeInstanceOf(ApiError);
    expect([error.status, error.code, error.message]).toEqual([503, 'SMS_NOT_CONFIGURED', 'null']);
  });

  // The body's code and message are ignored here: a failing server is reported just like one that
  // cannot be reached.
  it.each([500, 502, 503, 504, 599])('gives NetworkError for status %i', (status) => {
    expect(failure(status, '{"code":"INTERNAL","message":"Server error"}')).toBeInstanceOf(NetworkError);
  });

  it('words NetworkError in the chosen language', () => {
    expect(String(new NetworkError())).toBe('सर्वर से संपर्क नहीं हुआ — इंटरनेट जाँचें');
    langNotifier.set('en');
    expect(String(new NetworkError())).toBe('Could not reach the server — check the internet');
    expect(new NetworkError().message).toBe('Could not reach the server — check the internet');
  });
});
