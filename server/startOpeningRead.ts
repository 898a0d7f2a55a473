// A phone has all of the app's code at hand at once: the shell's first draw asks the store (see
// the web variant).
export {};
