// The web build fetches what lies past sign-in apart from the first page; the phone has all its
// code at hand (see the plain variant).
import { lazy, Suspense } from "react";
import { ShellWaiting } from "../ui/ShellWaiting";
import type * as PastSignIn from "./pastSignIn";

type ScreenName = keyof typeof PastSignIn.screensPastSignIn;

let loading: Promise<typeof PastSignIn> | undefined;
let loaded: typeof PastSignIn | undefined;
let isDatabaseReady = false;

/**
 * The code of every screen past sign-in, fetched once. It is asked for as soon as sign-in
 * shows, so it arrives while the technician types; one piece, since each screen would
 * otherwise pull the shared code into the first page.
 */
function loadPastSignIn(): Promise<typeof PastSignIn> {
  // A failed fetch is not kept, so that the next try fetches again.
  loading ??= import("./pastSignIn").then(
    (code) => (loaded = code),
    (failure: unknown) => {
      loading = undefined;
      throw failure;
    },
  );
  return loading;
}

/** Starts the local database (its engine is in the same piece); resolves once it is ready. */
export async function whenLocalDatabaseReady(): Promise<void> {
  await (await loadPastSignIn()).whenLocalDatabaseReady();
  isDatabaseReady = true;
}

export const isLocalDatabaseReady = (): boolean => isDatabaseReady;

/** A route's screen, drawn once its code has come. */
export function screenPastSignIn(name: ScreenName) {
  const Screen = lazy(() =>
    loadPastSignIn().then((code) => ({ default: code.screensPastSignIn[name] })),
  );
  return function LazyScreen() {
    // Once the code is here the screen is drawn at once: a suspended screen is revealed only
    // after React's batching delay for fallbacks (300 ms).
    const Loaded = loaded?.screensPastSignIn[name];
    if (Loaded) return <Loaded />;
    return (
      <Suspense fallback={<ShellWaiting />}>
        <Screen />
      </Suspense>
    );
  };
}
