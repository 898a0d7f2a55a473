// Browser tests: Debian's Chromium against the local Kestro server serving a fresh web export.
module.exports = {
  rootDir: "..",
  preset: "jest-expo",
  testEnvironment: "node",
  setupFiles: ["<rootDir>/jest/realFetch.js", "<rootDir>/jest/sqliteErrorClass.js"],
  testMatch: ["<rootDir>/e2e/**/*.e2e.ts"],
  globalSetup: "<rootDir>/e2e/buildWebApp.js",
  testTimeout: 120000,
  maxWorkers: 1,
};
