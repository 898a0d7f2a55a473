// Benchmarks run under Jest so that they resolve the same Node implementations as the tests.
process.env.TZ = "Asia/Tokyo";

module.exports = {
  rootDir: "..",
  preset: "jest-expo",
  testEnvironment: "node",
  moduleFileExtensions: ["node.ts", "node.tsx", "ts", "tsx", "js", "jsx", "json"],
  setupFiles: ["<rootDir>/jest/realFetch.js", "<rootDir>/jest/sqliteErrorClass.js"],
  testMatch: ["<rootDir>/**/*.bench.{ts,tsx}"],
  testPathIgnorePatterns: ["/node_modules/"],
  testTimeout: 600000,
};
