// Limits on guesses, kept with the data (a reset starts them afresh): how often a
// number gets a code, how many wrong tries a number's code survives, and how
// password sign-ins are slowed and then locked, per account and per client
// address. The keys are the texts as sent: a number or id that names no account
// is counted and refused exactly like one that does.
import { limitSettings, type LimitSettings } from './settings';

export const SIGN_IN_LOCKED = '登录失败次数过多，请稍后再试';
export const CODE_SENT_TOO_OFTEN = '验证码发送过于频繁，请稍后再试';
export const CODE_TRIED_TOO_OFTEN = '验证码错误次数过多，请重新获取验证码';

const HOUR_MS = 3600_000;
/** Past this many numbers or keys, the stale ones are swept. */
const SWEEP_AT = 10_000;

interface Attempts {
  /** When the failures in the window happened. */
  failures: number[];
  /** Checks running now. */
  running: number;
  /** Attempts waiting for a check to finish. */
  waiting: (() => void)[];
}

export class Limits {
  readonly settings: LimitSettings;
  /** When codes were sent, by number, over the last hour. */
  private sent = new Map<string, number[]>();
  /** Wrong codes since the number's last code, and when the last came. */
  private wrong = new Map<string, { count: number; at: number }>();
  private attempts = new Map<string, Attempts>();

  constructor(settings: Partial<LimitSettings> = {}, readonly now: () => number = Date.now) {
    this.settings = { ...limitSettings, ...settings };
  }

  /** Records a code sent to `mobile`; the refusal instead when it had one too recently or too often. */
  codeSend(mobile: string): string | null {
    const t = this.now();
    if (this.sent.size > SWEEP_AT) sweep(this.sent, (times) => t - times[times.length - 1] >= HOUR_MS);
    const times = (this.sent.get(mobile) ?? []).filter((at) => t - at < HOUR_MS);
    const last = times[times.length - 1];
    if (times.length >= this.settings.codeSendsPerHour || (last !== undefined && t - last < this.settings.codeSendGapSeconds * 1000)) {
      this.sent.set(mobile, times);
      return CODE_SENT_TOO_OFTEN;
    }
    times.push(t);
    this.sent.set(mobile, times);
    this.wrong.delete(mobile);
    return null;
  }

  /** Whether codes for `mobile` may still be tried: its wrong tries are within the limit. */
  codeAlive(mobile: string): boolean {
    return (this.wrong.get(mobile)?.count ?? 0) < this.settings.codeTries;
  }

  /** Counts a wrong code for `mobile`; true when its code has died with it. */
  codeWrong(mobile: string): boolean {
    const t = this.now();
    if (this.wrong.size > SWEEP_AT) sweep(this.wrong, (w) => t - w.at >= HOUR_MS);
    const count = (this.wrong.get(mobile)?.count ?? 0) + 1;
    this.wrong.set(mobile, { count, at: t });
    return count >= this.settings.codeTries;
  }

  codeRight(mobile: string): void {
    this.wrong.delete(mobile);
  }

  /**
   * Runs a password check under the limits of its keys (the account first, then
   * the client address). Once a key has `signInFailures` failures in the window,
   * its attempts are refused unchecked ('locked'); before that, no more checks of
   * a key run at once than it has failures left (the others wait for them), and
   * once its failures reach `signInSlowAfter` each check waits first. A success
   * clears the account's failures; a failure counts for every key.
   */
  async signIn(keys: string[], check: () => Promise<boolean>): Promise<boolean | 'locked'> {
    const max = this.settings.signInFailures;
    for (;;) {
      const states = keys.map((k) => this.state(k));
      if (states.some((s) => s.failures.length >= max)) return 'locked';
      const full = states.find((s) => s.failures.length + s.running >= max);
      if (!full) break;
      await new Promise<void>((wake) => full.waiting.push(wake));
    }
    const states = keys.map((k) => this.state(k));
    for (const s of states) s.running++;
    let right = false;
    try {
      const wait = this.delay(Math.max(...states.map((s) => s.failures.length)));
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      right = await check();
      return right;
    } finally {
      const t = this.now();
      states.forEach((s, i) => {
        s.running--;
        if (!right) s.failures.push(t);
        else if (i === 0) s.failures = [];
        for (const wake of s.waiting.splice(0)) wake();
        if (!s.failures.length && !s.running) this.attempts.delete(keys[i]);
      });
    }
  }

  private delay(failures: number): number {
    const { signInSlowAfter, signInDelayMs } = this.settings;
    return failures < signInSlowAfter ? 0 : signInDelayMs * 2 ** Math.min(failures - signInSlowAfter, 4);
  }

  /** The attempts of a key, with the failures that left the window dropped. */
  private state(key: string): Attempts {
    const t = this.now();
    const windowMs = this.settings.signInWindowMinutes * 60_000;
    if (this.attempts.size > SWEEP_AT) sweep(this.attempts, (a) => !a.running && !a.waiting.length && a.failures.every((at) => t - at >= windowMs));
    let s = this.attempts.get(key);
    if (!s) this.attempts.set(key, (s = { failures: [], running: 0, waiting: [] }));
    s.failures = s.failures.filter((at) => t - at < windowMs);
    return s;
  }
}

function sweep<T>(map: Map<string, T>, stale: (v: T) => boolean): void {
  for (const [k, v] of map) if (stale(v)) map.delete(k);
}
