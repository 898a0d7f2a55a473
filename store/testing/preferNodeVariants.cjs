// Loaded before a store script run outside Jest: a module `name.ts` with a `name.node.ts`
// beside it resolves to the Node one, as it does under Jest and the benchmarks.
const fs = require("node:fs");
const Module = require("node:module");

const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function resolveNodeVariant(request, ...rest) {
  const resolved = resolveFilename.call(this, request, ...rest);
  if (!resolved.endsWith(".ts") || resolved.endsWith(".node.ts")) return resolved;
  const nodeVariant = resolved.replace(/\.ts$/, ".node.ts");
  return fs.existsSync(nodeVariant) ? nodeVariant : resolved;
};
