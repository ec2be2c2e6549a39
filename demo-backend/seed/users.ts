// The demo traveller and anyone who registers (the store resets at each start).
import { seedPasswordHash } from '../passwords';

export interface User {
  id: number;
  mobile: string;
  passwordHash: string;
  nick_name: string;
  real_name: string;
  email: string;
  gender: number;
  photo: string;
  last_login_time: string;
  user_type: number;
  [k: string]: unknown;
}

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
