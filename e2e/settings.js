const path = require("node:path");

const E2E_PORT = Number(process.env.KESTRO_E2E_PORT ?? 18787);

module.exports = {
  E2E_PORT,
  E2E_ORIGIN: `http://127.0.0.1:${E2E_PORT}`,
  WEB_EXPORT_DIR: path.join(__dirname, "..", "test-artifacts", "web"),
  SCREENSHOT_DIR: path.join(__dirname, "..", "test-artifacts", "screenshots"),
};
