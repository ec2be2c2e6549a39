/*
 * Records app launches, dialled numbers and opened addresses for a test to read, without leaving
 * the process. A launch is recorded before `launchSucceeds` decides whether it resolves or
 * rejects, so failed attempts are listed too.
 */
import type { LaunchTarget, Launcher } from '../launcher';

export class MemoryLauncher implements Launcher {
  launches: LaunchTarget[] = [];
  dials: { number: string; ask: boolean }[] = [];
  /** Whether the next launches succeed. */
  launchSucceeds = true;
  launchApp(target: LaunchTarget): Promise<void> {
    this.launches.push(target);
    return this.launchSucceeds ? Promise.resolve() : Promise.reject(new Error('not installed'));
  }
  dial(number: string, ask: boolean): void {
    this.dials.push({ number, ask });
  }
  /** Outside addresses opened, in order. */
  urls: string[] = [];
  openURL(url: string): void {
    this.urls.push(url);
  }
}
