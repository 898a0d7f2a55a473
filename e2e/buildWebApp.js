const { execFileSync } = require("node:child_process");
const path = require("node:path");
const { E2E_ORIGIN, WEB_EXPORT_DIR } = require("./settings");

// One web export per run, built for the origin the test server listens on.
module.exports = function buildWebApp() {
  execFileSync(
    path.join(__dirname, "..", "node_modules", ".bin", "expo"),
    // --clear: Metro caches inlined EXPO_PUBLIC_ values, and this build needs the test origin.
    ["export", "-p", "web", "--clear", "--output-dir", WEB_EXPORT_DIR],
    {
      cwd: path.join(__dirname, ".."),
      env: { ...process.env, EXPO_OFFLINE: "1", EXPO_PUBLIC_KESTRO_URL: E2E_ORIGIN, CI: "1" },
      stdio: ["ignore", "ignore", "inherit"],
    },
  );
};
