const path = require("node:path");

const E2E_PORT = Number(process.env.KESTRO_E2E_PORT ?? 18787);
// A separate artifacts folder lets two browser runs share one checkout.
const ARTIFACTS_DIR =
  process.env.KESTRO_E2E_ARTIFACTS ?? path.join(__dirname, "..", "test-artifacts");

module.exports = {
  E2E_PORT,
  E2E_ORIGIN: `http://127.0.0.1:${E2E_PORT}`,
  WEB_EXPORT_DIR: path.join(ARTIFACTS_DIR, "web"),
  SCREENSHOT_DIR: path.join(ARTIFACTS_DIR, "screenshots"),
};
