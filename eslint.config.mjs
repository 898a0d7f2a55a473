import js from "@eslint/js";
import tseslint from "typescript-eslint";
import react from "eslint-plugin-react";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

const platformImports = [
  {
    group: ["react", "react/*", "react-native", "react-native-*", "expo", "expo-*", "@expo/*"],
    message: "The checklist rules stay free of React, React Native and Expo.",
  },
];
const screenImports = [
  {
    regex: "^(\\.\\./)+(ui|routes|screens|execution|keptWork|outbox|home)(/|$)",
    message: "Server access and the store know nothing of screens.",
  },
];
const storeImports = [
  {
    regex: "^(\\.\\./)+store(/|$)",
    message:
      "The server client knows nothing of the store: callers read local files and hand them in.",
  },
];
const keptWorkImports = [
  {
    regex: "^(\\.\\./)+(keptWork|outbox|home|routes|screens)(/|$)",
    message: "The inspection screen knows the phone's copy of the work only through its listeners.",
  },
];
const testKitImports = [
  {
    regex: "(^|/)(testing|screen-tests|e2e)(/|$)",
    message: "Test kits serve tests only.",
  },
];
// A spinner is a progress bar to a screen reader: the one in ui/ always has a name or hides.
const spinnerImport = {
  name: "react-native",
  importNames: ["ActivityIndicator"],
  message: "Use Spinner from ui/.",
};
// Which folder may import what; tests, benchmarks and test kits are free to reach further.
const layers = [
  ["rules", [...platformImports, ...testKitImports]],
  ["server", [...screenImports, ...storeImports, ...testKitImports]],
  ["store", [...screenImports, ...testKitImports]],
  ["execution", [...keptWorkImports, ...testKitImports]],
  ["{routes,screens,keptWork,outbox,home,ui,backend}", testKitImports],
].map(([folder, patterns]) => ({
  files: [`${folder}/**/*.{ts,tsx}`],
  ignores: ["**/*.test.{ts,tsx}", "**/*.bench.{ts,tsx}", "**/testing/**"],
  rules: { "@typescript-eslint/no-restricted-imports": ["error", { patterns }] },
}));

export default tseslint.config(
  {
    ignores: [
      "node_modules/",
      "dist/",
      ".expo/",
      ".kestro-data/",
      "test-artifacts/",
      ".tmp/",
      "expo-env.d.ts",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    plugins: { react, "react-hooks": reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    settings: { react: { version: "detect" } },
    rules: {
      ...react.configs.recommended.rules,
      ...react.configs["jsx-runtime"].rules,
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "error",
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_" }],
      "no-console": "error",
    },
  },
  {
    // Tests of the rules run in Node too: they stay free of the platform.
    files: ["rules/**/*.ts"],
    rules: { "@typescript-eslint/no-restricted-imports": ["error", { patterns: platformImports }] },
  },
  ...layers,
  {
    // Colours by name only: every shade the app draws with is named in ui/colors.ts. The artwork
    // documents and the local server's pages keep their own.
    files: ["**/*.{ts,tsx}"],
    ignores: [
      "ui/colors.ts",
      "ui/pernuWordmark.ts",
      "assets/**",
      "backend/**",
      "e2e/**",
      "**/testing/**",
      "**/*.test.{ts,tsx}",
    ],
    rules: {
      "no-restricted-syntax": [
        "error",
        {
          selector: "Literal[value=/^#[0-9a-fA-F]{3,8}$/], Literal[value=/(rgb|hsl)a?\\(/]",
          message: "Name the colour in ui/colors.ts.",
        },
      ],
    },
  },
  {
    files: ["**/*.tsx"],
    ignores: ["ui/Spinner.tsx", "**/*.test.tsx"],
    rules: { "no-restricted-imports": ["error", { paths: [spinnerImport] }] },
  },
  {
    files: ["{routes,screens}/**/*.tsx"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          paths: [
            {
              name: "react-native",
              importNames: ["TextInput", "ActivityIndicator"],
              message: "Use Field or Spinner from ui/.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["**/*.js", "**/*.cjs", "**/*.mjs"],
    languageOptions: { globals: globals.node, sourceType: "commonjs" },
    rules: { "@typescript-eslint/no-require-imports": "off" },
  },
  {
    // Command-line entry points of the local server, benchmarks and test tools report on the console.
    files: ["backend/**/*.ts", "**/*.bench.ts", "jest/**/*.{js,ts}", "e2e/**/*.ts"],
    rules: { "no-console": "off" },
  },
);
