// The demo back end's store, seeded afresh at every start.
import { seedRegions, type Region } from './seed/regions';
import { seedUsers, type User } from './seed/users';
import { Limits } from './limits';

export type { User };

export interface Message {
  id: number;
  userId: number;
  title: string;
  content: string;
  read: boolean;
  time: string;
}

/** Records whose shape belongs to the area that reads them. */
export type Row = Record<string, any>;

export interface Db {
  regions: Region[];
  users: User[];
  messages: Message[];
  /** Lodging, food, play and transport products. */
  goods: Row[];
  /** Ready-made routes. */
  strategies: Row[];
  orders: Row[];
  /** SMS codes sent, by mobile number. */
  sms: Map<string, { code: string; type: string; at: number }>;
  /** Limits on code sends, code tries and password sign-ins; its clock is the back end's. */
  limits: Limits;
  /** Anything else an area keeps. */
  extra: Record<string, unknown>;
  nextId(): number;
}

/** Seeders of the areas that add data; each fills its part of the store. */
const seeders: ((db: Db) => void)[] = [];

export function addSeeder(fn: (db: Db) => void): void {
  seeders.push(fn);
}

export function createDb(limits: Limits = new Limits()): Db {
  let id = 100000;
  const db: Db = {
    regions: seedRegions(),
    users: seedUsers(),
    messages: [
      { id: 1, userId: 1, title: '欢迎使用', content: '欢迎来到伴你行。', read: false, time: '2026-12-01 09:30:00' },
      { id: 2, userId: 1, title: '订单提醒', content: '您有一个订单待支付。', read: false, time: '2026-12-02 10:00:00' },
    ],
    goods: [],
    strategies: [],
    orders: [],
    sms: new Map(),
    limits,
    extra: {},
    nextId: () => ++id,
  };
  for (const s of seeders) s(db);
  return db;
}
