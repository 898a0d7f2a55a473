// jest-expo swaps the global fetch for a stub that never opens a socket; our tests
// talk to a real local server, so Node's own fetch goes back in place.
if (globalThis.originalfetch) {
  globalThis.fetch = globalThis.originalfetch;
}
