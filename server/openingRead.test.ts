/** @jest-environment node */
type OpeningRead = typeof import("./openingRead");
type Store = typeof import("./secureStore.node");

const LEGACY = "velmo_access_token";

// Each case opens the app anew: a fresh opening read over a fresh in-memory store.
function openApp(): { opening: OpeningRead; store: Store } {
  // `isolateModules` runs its callback at once, so `loaded` is set before the return. Both modules
  // are required in the same isolated registry, so the store a test prepares is the one the
  // opening read asks.
  let loaded: { opening: OpeningRead; store: Store } | undefined;
  jest.isolateModules(() => {
    loaded = {
      opening: jest.requireActual<OpeningRead>("./openingRead"),
      store: jest.requireActual<Store>("./secureStore.node"),
    };
  });
  return loaded as { opening: OpeningRead; store: Store };
}

/**
 * `setImmediate` fires after the pending promise callbacks, by which time a read that is not held
 * has been answered.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe("the stored token read as the app opens", () => {
  it("answers the first shell and the first sign-in screen; later ones read afresh", async () => {
    const { opening, store } = openApp();
    opening.startOpeningRead();
    await settle();
    // Stored only after the opening read has answered, so null marks that read and "token-novo" a
    // fresh one.
    await store.setItem(LEGACY, "token-novo");

    const shell = opening.takeOpeningRead();
    expect(shell.isAnswered).toBe(true);
    // The shell's answer is the opening one, from before the token was stored.
    await expect(shell.token).resolves.toBeNull();
    expect(opening.takeOpenedWithNothingStored()).toBe(true);

    const laterShell = opening.takeOpeningRead();
    expect(laterShell.isAnswered).toBe(false);
    await expect(laterShell.token).resolves.toBe("token-novo");
    // Only the first sign-in screen can get true; the second call gives false without looking at
    // the answer.
    expect(opening.takeOpenedWithNothingStored()).toBe(false);
  });

  it.each([
    { case: "found a token", prepare: (store: Store) => store.setItem(LEGACY, "token-guardado") },
    {
      case: "failed",
      // The failure must be queued before the opening read starts. A failed read counts as
      // answered, but not as having found nothing.
      prepare: async (store: Store) => store.failNextSecureStore("read", new Error("indisponível")),
    },
  ])(
    "ends the shell's wait but leaves sign-in to examine the store when it $case",
    async ({ prepare }) => {
      const { opening, store } = openApp();
      await prepare(store);
      opening.startOpeningRead();
      await settle();

      expect(opening.takeOpeningRead().isAnswered).toBe(true);
      expect(opening.takeOpenedWithNothingStored()).toBe(false);
    },
  );

  it("lets the shell wait on a read still running, and sign-in examine the store", async () => {
    const { opening, store } = openApp();
    const hold = store.holdSecureStore();
    opening.startOpeningRead();
    // Once the read is queued behind the hold it has started but cannot answer. The store is
    // empty, yet sign-in gets false because nothing has confirmed that.
    await hold.untilQueued(1);

    const shell = opening.takeOpeningRead();
    expect(shell.isAnswered).toBe(false);
    expect(opening.takeOpenedWithNothingStored()).toBe(false);
    hold.release();
    await expect(shell.token).resolves.toBeNull();
  });
});
