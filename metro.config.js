const fs = require("node:fs");
const path = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);
// The web build of the local database loads its SQLite engine as a wasm asset.
config.resolver.assetExts.push("wasm");

// expo-sqlite requires Expo's development tools behind a development-only check that the
// bundler cannot see through; a production build ships none of them.
const DEVELOPMENT_ONLY = new Set(["expo/devtools", "@expo/devtools"]);
config.resolver.resolveRequest = (context, moduleName, platform) =>
  !context.dev && DEVELOPMENT_ONLY.has(moduleName)
    ? { type: "empty" }
    : context.resolveRequest(context, moduleName, platform);

// A module runs when its export is first used rather than when it is imported: the sign-in form
// then waits for the code it draws with, not for everything the first page imports. The code
// past sign-in runs whole as its piece arrives, while the technician types, so that the first
// start of an inspection does not pay for it.
const PAST_SIGN_IN = ["screens", "execution", "keptWork", "outbox", "home", "store"];
function sourcesUnder(folder) {
  return fs
    .readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
}
const runWhenLoaded = Object.fromEntries(
  PAST_SIGN_IN.flatMap((folder) => sourcesUnder(path.join(__dirname, folder))).map((file) => [
    file,
    true,
  ]),
);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: { blockList: runWhenLoaded } },
});

module.exports = config;
