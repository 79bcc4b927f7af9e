import { randomBytes } from 'node:crypto';

/** A storage as the app leaves it: a session, the database key, a PIN record and a display choice. */
export const SOUND = JSON.stringify({
  session: JSON.stringify({ userId: 'u1', accessToken: 'secret-access' }),
  dbKey: 'ab'.repeat(32),
  pinHash: 'salt:hash',
  appLang: 'hi',
});

/** Storage files the platform can no longer read, each as a case name and its bytes. */
export const DAMAGED: readonly (readonly [string, Uint8Array])[] = [
  ['random bytes', randomBytes(4096)],
  ['an empty file', new Uint8Array()],
  ['a file cut short', Buffer.from(SOUND.slice(0, SOUND.length / 2))],
  ['a value that is no text', Buffer.from('{"appLang":"hi","pinFails":3}')],
  ['JSON that is no object', Buffer.from('["appLang","hi"]')],
  [
    'bytes that are no UTF-8 inside a text',
    Buffer.concat([Buffer.from('{"dbKey":"'), Buffer.from([0xff, 0xfe]), Buffer.from('"}')]),
  ],
];
