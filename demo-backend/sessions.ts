// Sessions of the demo back end. A session is kept only once a request puts
// something into it; it gets a new id whenever it is signed in or out (a planted
// id never becomes a signed-in one); it ends after a period of idleness; and a
// signed-in session ends when its account's password changes elsewhere.
import { randomBytes } from 'node:crypto';
import type { Db } from './db';
import type { Session } from './router';

interface Entry {
  session: Session;
  seen: number;
  /** The account's password hash when the session signed in. */
  stamp: string | null;
}

/** What a request started with, to tell afterwards what it changed. */
export interface Opened {
  session: Session;
  entry: Entry | null;
  userBefore: number | null;
  keysBefore: string;
}

const newId = () => randomBytes(16).toString('hex');

export class Sessions {
  private entries = new Map<string, Entry>();

  constructor(
    private idleMs: number,
    private now: () => number = Date.now,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  clear(): void {
    this.entries.clear();
  }

  /** Drops every session idle for longer than the limit. */
  sweep(): void {
    const t = this.now();
    for (const [id, e] of this.entries) if (t - e.seen > this.idleMs) this.entries.delete(id);
  }

  /**
   * The session of a request's cookie, or a new one that is kept only if the
   * request puts something into it. A session whose account is gone or whose
   * password has changed since it signed in is signed out.
   */
  open(id: string | undefined, db: Db): Opened {
    let entry = id ? this.entries.get(id) : undefined;
    if (entry && this.now() - entry.seen > this.idleMs) {
      this.entries.delete(entry.session.id);
      entry = undefined;
    }
    if (entry) {
      entry.seen = this.now();
      const s = entry.session;
      if (s.userId != null) {
        const user = db.users.find((u) => u.id === s.userId);
        if (!user || user.passwordHash !== entry.stamp) {
          s.userId = null;
          entry.stamp = null;
        }
      }
    }
    const session = entry?.session ?? { id: '', userId: null };
    return { session, entry: entry ?? null, userBefore: session.userId, keysBefore: keysOf(session) };
  }

  /**
   * Keeps what the request did to its session. Returns the id to set in the
   * cookie when it is new (a session made, signed in or signed out), else null.
   */
  close(o: Opened, db: Db): string | null {
    const s = o.session;
    const user = s.userId != null ? db.users.find((u) => u.id === s.userId) : undefined;
    if (o.entry) {
      if (s.userId === o.userBefore) {
        // The request may have changed the account's own password: it stays signed in.
        o.entry.stamp = user ? user.passwordHash : null;
        return null;
      }
      this.entries.delete(s.id);
    } else if (s.userId == null && keysOf(s) === o.keysBefore) {
      return null;
    }
    s.id = newId();
    this.entries.set(s.id, { session: s, seen: this.now(), stamp: user ? user.passwordHash : null });
    return s.id;
  }

  /**
   * Keeps the session under a new id, whatever the request did (a sign-in of
   * another kind of account than the app's travellers); returns that id.
   */
  renew(o: Opened, db: Db): string {
    if (o.entry) this.entries.delete(o.session.id);
    const user = o.session.userId != null ? db.users.find((u) => u.id === o.session.userId) : undefined;
    o.session.id = newId();
    this.entries.set(o.session.id, { session: o.session, seen: this.now(), stamp: user ? user.passwordHash : null });
    return o.session.id;
  }
}

function keysOf(s: Session): string {
  return JSON.stringify(Object.entries(s).filter(([k, v]) => k !== 'id' && k !== 'userId' && v !== undefined));
}
