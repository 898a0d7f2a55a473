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
    regex: "^(\\.\\./)+(ui|routes|execution)(/|$)",
    message: "Server access and the store know nothing of screens.",
  },
];

export default tseslint.config(
  {
    ignores: [
      "node_modules/",
      "dist/",
      ".expo/",
      ".kestro-data/",
      "test-artifacts/",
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
    files: ["rules/**/*.ts"],
    rules: { "@typescript-eslint/no-restricted-imports": ["error", { patterns: platformImports }] },
  },
  {
    files: ["server/**/*.ts", "store/**/*.ts"],
    rules: { "@typescript-eslint/no-restricted-imports": ["error", { patterns: screenImports }] },
  },
  {
    files: ["routes/**/*.tsx"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          paths: [
            { name: "react-native", importNames: ["TextInput"], message: "Use Field from ui/." },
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
