// On the phone every screen's code is in the app already; the web build loads the screens past
// sign-in apart from its first page (see the .web variant).
/* eslint-disable @typescript-eslint/no-require-imports -- each route requires its own screen
   alone, so that a test of one screen loads no other. */
import type { screensPastSignIn } from "./pastSignIn";

export { isLocalDatabaseReady, whenLocalDatabaseReady } from "../store/localDatabaseReady";

type Screens = typeof screensPastSignIn;

const screens: { [Name in keyof Screens]: () => Screens[Name] } = {
  inicio: () => (require("./inicio") as typeof import("./inicio")).default,
  scan: () => (require("./scan") as typeof import("./scan")).default,
  manual: () => (require("./manual") as typeof import("./manual")).default,
  checklists: () => (require("./checklists") as typeof import("./checklists")).default,
  execucao: () => (require("./execucao") as typeof import("./execucao")).default,
  cadastros: () => (require("./cadastros") as typeof import("./cadastros")).default,
};

/** A route's screen. */
export function screenPastSignIn<Name extends keyof Screens>(name: Name): Screens[Name] {
  return screens[name]() as Screens[Name];
}
