// Starts a screen in the view it was loaded in. Unit tests call the screen's
// start function themselves, with an in-memory runtime.
import type { ScreenStart } from './runtime';
import { browserRuntime, markViewReady, whenSimulator } from './browser';

export function boot(start: ScreenStart): void {
  if ((globalThis as { __QUELVO_TEST__?: boolean }).__QUELVO_TEST__) return;
  whenSimulator(() => {
    const rt = browserRuntime();
    try {
      start(rt, document);
    } finally {
      markViewReady();
    }
  });
}
