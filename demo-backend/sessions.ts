// Sessions of the demo back end. A session is kept only once a request puts
// something into it; it gets a new id whenever it is signed in or out (a planted
// id never becomes a signed-in one); it ends after a period of idleness; and a
// signed-in session ends when its account's password changes elsewhere.
//
// A signed-in session carries its stamp: the password hash it signed in with. The
// stamp is checked against the account when a request opens the session, again
// before its handler runs (an upload may have taken long), and again when the
// session is kept: a password changed meanwhile signs it out, whatever the request
// did. Only a sign-in writes a stamp, and only the hash it checked; the account's
// own password change moves its session's stamp along (`restamp`).
import { randomBytes } from 'node:crypto';
import type { Db, User } from './db';
import type { Session } from './router';

interface Entry {
  session: Session;
  seen: number;
}

const stamps = new WeakMap<Session, string>();

/** Signs a session in as `user`, who proved the password whose hash is `stamp`. */
export function signInSession(session: Session, user: User, stamp: string): void {
  session.userId = user.id;
  stamps.set(session, stamp);
}

/** The session's account changed its own password: the session stays signed in, if it still was. */
export function restamp(session: Session, user: User, oldHash: string): void {
  if (session.userId === user.id && stamps.get(session) === oldHash) stamps.set(session, user.passwordHash);
}

/** Signs the session out when its account is gone or its password is no longer the one it signed in with. */
function checkStamp(session: Session, db: Db): void {
  if (session.userId == null) return;
  const user = db.users.find((u) => u.id === session.userId);
  if (!user || user.passwordHash !== stamps.get(session)) {
    session.userId = null;
    stamps.delete(session);
  }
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
      checkStamp(entry.session, db);
    }
    const session = entry?.session ?? { id: '', userId: null };
    return { session, entry: entry ?? null, userBefore: session.userId, keysBefore: keysOf(session) };
  }

  /** Checks the stamp again, before the handler reads the session. */
  recheck(o: Opened, db: Db): void {
    checkStamp(o.session, db);
  }

  /**
   * Keeps what the request did to its session. Returns the id to set in the
   * cookie when it is new (a session made, signed in or signed out), else null.
   */
  close(o: Opened, db: Db): string | null {
    const s = o.session;
    checkStamp(s, db);
    if (o.entry) {
      if (s.userId === o.userBefore) return null;
      this.entries.delete(s.id);
    } else if (s.userId == null && keysOf(s) === o.keysBefore) {
      return null;
    }
    s.id = newId();
    this.entries.set(s.id, { session: s, seen: this.now() });
    return s.id;
  }

  /**
   * Keeps the session under a new id, whatever the request did (a sign-in of
   * another kind of account than the app's travellers); returns that id.
   */
  renew(o: Opened, db: Db): string {
    if (o.entry) this.entries.delete(o.session.id);
    checkStamp(o.session, db);
    o.session.id = newId();
    this.entries.set(o.session.id, { session: o.session, seen: this.now() });
    return o.session.id;
  }
}

function keysOf(s: Session): string {
  return JSON.stringify(Object.entries(s).filter(([k, v]) => k !== 'id' && k !== 'userId' && v !== undefined));
}
