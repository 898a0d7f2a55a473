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
// then waits for the code it draws with, not for everything the first page imports.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
