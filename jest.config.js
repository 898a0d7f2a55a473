// Tests run in a zone far from São Paulo so that any use of the phone's own zone shows up.
process.env.TZ = "Asia/Tokyo";

// Files named `*.node.ts` are the Node implementations of the platform modules
// (secure store, SQLite, file system); Jest picks them over the phone ones.
const moduleFileExtensions = ["node.ts", "node.tsx", "ts", "tsx", "js", "jsx", "json"];
const setupFiles = ["<rootDir>/jest/realFetch.js", "<rootDir>/jest/sqliteErrorClass.js"];

module.exports = {
  // Suites start a real server and database: a loaded machine may need more than Jest's 5 s.
  testTimeout: 15000,
  projects: [
    {
      displayName: "node",
      preset: "jest-expo",
      testEnvironment: "node",
      moduleFileExtensions,
      setupFiles,
      testMatch: [
        "<rootDir>/{rules,server,store,backend,execution,keptWork,outbox,home}/**/*.test.ts",
      ],
    },
    {
      displayName: "app",
      preset: "jest-expo",
      moduleFileExtensions,
      setupFiles,
      // Screen tests live beside the routes folder: every file inside routes/ becomes a route.
      testMatch: ["<rootDir>/{ui,execution,keptWork,outbox,home,screen-tests}/**/*.test.tsx"],
    },
  ],
};
