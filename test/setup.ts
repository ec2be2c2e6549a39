// Screens do not start by themselves in unit tests: each test starts the screen
// it tests, with an in-memory runtime.
(globalThis as { __QUELVO_TEST__?: boolean }).__QUELVO_TEST__ = true;
