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
  /** The origin of the site whose pages may use the staff sign-on peer; empty: the server's own. */
  signonSite: process.env.DEMO_SIGNON_SITE ?? '',
  /** Largest sum of the photos an account's live refund applications keep, in bytes (read when used). */
  get refundPhotoLimit(): number {
    return number('DEMO_REFUND_PHOTO_LIMIT', 20 * 1024 * 1024);
  },
};
