import { Session } from '../../../data/auth/session.ts';

/** The stored session a lock screen test opens with: the owner of a society with its code. */
export const lockedSession = new Session({
  apiBase: 'http://127.0.0.1:1',
  userId: 'u1',
  userName: 'Ramesh',
  phone: '9876543210',
  companyId: 'c1',
  companyName: 'DEMO DUGDH SAMITI',
  role: 'OWNER',
  deviceId: 'd1',
  deviceCode: 'A',
  accessToken: 'a',
  refreshToken: 'r',
  samitiCode: '100001',
});
