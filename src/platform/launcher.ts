// Launching other apps and dialling.
export type LaunchTarget =
  | { pname: string; extra?: Record<string, string> }
  | { action: string };

export interface Launcher {
  /** Resolves when the app was launched; rejects when it cannot be. */
  launchApp(target: LaunchTarget): Promise<void>;
  /** Dials a number; `ask` lets the dialler ask before calling. */
  dial(number: string, ask: boolean): void;
  /** Opens an outside address (a web page, a mail or phone address) with the phone's own app for it. */
  openURL(url: string): void;
}
