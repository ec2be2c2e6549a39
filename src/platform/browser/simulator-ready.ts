// The one name shared by the simulator page and the views' runtime, kept apart so
// that the views' scripts do not carry the simulator along with it.

/** Fired on the simulator page's window once `window.__quelvo` is there. */
export const SIMULATOR_READY = 'quelvo-simulator-ready';
