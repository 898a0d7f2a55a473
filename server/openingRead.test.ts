/** @jest-environment node */
type OpeningRead = typeof import("./openingRead");
type Store = typeof import("./secureStore.node");

const LEGACY = "velmo_access_token";

// Each case opens the app anew: a fresh opening read over a fresh in-memory store.
function openApp(): { opening: OpeningRead; store: Store } {
  let loaded: { opening: OpeningRead; store: Store } | undefined;
  jest.isolateModules(() => {
    loaded = {
      opening: jest.requireActual<OpeningRead>("./openingRead"),
      store: jest.requireActual<Store>("./secureStore.node"),
    };
  });
  return loaded as { opening: OpeningRead; store: Store };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe("the stored token read as the app opens", () => {
  it("answers the shell and the first sign-in screen from one read; later ones read afresh", async () => {
    const { opening, store } = openApp();
    opening.startOpeningRead();
    await settle();
    // Stored after the opening read has answered: only a new read sees it.
    await store.setItem(LEGACY, "token-novo");

    expect(opening.takeOpeningRead("shell").isAnswered).toBe(true);
    const signIn = opening.takeOpeningRead("signIn");
    expect(signIn.knownToken).toBeNull();
    await expect(signIn.token).resolves.toBeNull();

    const laterShell = opening.takeOpeningRead("shell");
    const laterSignIn = opening.takeOpeningRead("signIn");
    expect([laterShell.isAnswered, laterSignIn.knownToken]).toEqual([false, undefined]);
    await expect(laterSignIn.token).resolves.toBe("token-novo");
  });

  it("shares a read still running without claiming an answer", async () => {
    const { opening, store } = openApp();
    await store.setItem(LEGACY, "token-guardado");
    const hold = store.holdSecureStore();
    opening.startOpeningRead();
    await hold.untilQueued(1);

    const shell = opening.takeOpeningRead("shell");
    const signIn = opening.takeOpeningRead("signIn");
    expect([shell.isAnswered, signIn.knownToken]).toEqual([false, undefined]);

    hold.release();
    await expect(shell.token).resolves.toBe("token-guardado");
    await expect(signIn.token).resolves.toBe("token-guardado");
  });

  it("ends the shell's wait on a failed read and hands sign-in the failure", async () => {
    const { opening, store } = openApp();
    const failure = new Error("armazenamento indisponível");
    store.failNextSecureStore("read", failure);
    opening.startOpeningRead();
    await settle();

    expect(opening.takeOpeningRead("shell").isAnswered).toBe(true);
    const signIn = opening.takeOpeningRead("signIn");
    expect(signIn.knownToken).toBeUndefined();
    await expect(signIn.token).rejects.toBe(failure);
  });
});
