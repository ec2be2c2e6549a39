// The demo traveller and anyone who registers (the store resets at each start).
import type { User } from '../db';
import { seedPasswordHash } from '../users';

export const DEMO_MOBILE = process.env.DEMO_MOBILE || '13800138000';
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'demo1234';

export function seedUsers(): User[] {
  return [
    {
      id: 1,
      mobile: DEMO_MOBILE,
      passwordHash: seedPasswordHash(DEMO_PASSWORD),
      nick_name: '',
      real_name: '张三',
      email: '',
      gender: 0,
      photo: '',
      last_login_time: '2026-12-01 09:30:00',
      user_type: 1,
      imei: '',
      mobile_model: '',
      IDcard: '',
    },
  ];
}

/** The SMS code that the demo always accepts, so that anyone trying the app can register. */
export const DEMO_SMS_CODE = process.env.DEMO_SMS_CODE ?? '123456';
