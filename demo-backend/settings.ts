// Settings of the demo back end, read from the environment at start.

function number(name: string, fallback: number): number {
  const n = Number(process.env[name]);
  return process.env[name] !== undefined && process.env[name] !== '' && Number.isFinite(n) && n > 0 ? n : fallback;
}

export const backendSettings = {
  /** Mounts the test switches under /__demo/ ("1" turns them on). */
  testSwitches: process.env.DEMO_TEST_SWITCHES === '1',
  /** Minutes of idleness after which a session ends. */
  sessionIdleMinutes: number('DEMO_SESSION_IDLE_MINUTES', 30),
  /** Largest form or JSON body, in bytes. */
  formLimit: number('DEMO_FORM_LIMIT', 256 * 1024),
  /** Largest upload (a whole multipart body), in bytes. */
  uploadLimit: number('DEMO_UPLOAD_LIMIT', 10 * 1024 * 1024),
  /** Password hashes computed at once; the others wait their turn (file serving keeps the rest of the thread pool). */
  hashConcurrency: number('DEMO_HASH_CONCURRENCY', 2),
  /** The origin of the site whose pages may use the staff sign-on peer; empty: the server's own. */
  signonSite: process.env.DEMO_SIGNON_SITE ?? '',
  /** Largest sum of the photos an account's live refund applications keep, in bytes (read when used). */
  get refundPhotoLimit(): number {
    return number('DEMO_REFUND_PHOTO_LIMIT', 20 * 1024 * 1024);
  },
};

/** Limits on guesses: SMS codes and password sign-ins. */
export interface LimitSettings {
  /** Wrong tries after which a number's code dies (a new code must be sent). */
  codeTries: number;
  /** Seconds between two codes sent to one number. */
  codeSendGapSeconds: number;
  /** Codes sent to one number in an hour. */
  codeSendsPerHour: number;
  /** Failed password sign-ins, per account and per client address, that lock sign-ins. */
  signInFailures: number;
  /** The period over which failed sign-ins count, in minutes. */
  signInWindowMinutes: number;
  /** Failed sign-ins after which every further attempt waits. */
  signInSlowAfter: number;
  /** The first wait, in ms; it doubles with each further failure, up to 16 times. */
  signInDelayMs: number;
}

export const limitSettings: LimitSettings = {
  codeTries: number('DEMO_CODE_TRIES', 5),
  codeSendGapSeconds: number('DEMO_CODE_SEND_GAP_SECONDS', 60),
  codeSendsPerHour: number('DEMO_CODE_SENDS_PER_HOUR', 10),
  signInFailures: number('DEMO_SIGNIN_FAILURES', 10),
  signInWindowMinutes: number('DEMO_SIGNIN_WINDOW_MINUTES', 15),
  signInSlowAfter: number('DEMO_SIGNIN_SLOW_AFTER', 3),
  signInDelayMs: number('DEMO_SIGNIN_DELAY_MS', 250),
};
