/*
 * Checks that an unchanged body reuses the earlier key while a changed one draws another.
 */
import { attemptFor } from "./sendAttempt";

it("keeps a write's key for the same body and draws a new one when the body changes", () => {
  let drawn = 0;
  // The counter makes a needless draw visible: a retry calling it would show "chave-2".
  const newKey = () => `chave-${++drawn}`;
  const first = attemptFor(undefined, { nome: "A", cnpj: null }, newKey);
  const retry = attemptFor(first, { nome: "A", cnpj: null }, newKey);
  const changed = attemptFor(retry, { nome: "A", cnpj: "1" }, newKey);

  expect([first.key, retry.key, changed.key]).toEqual(["chave-1", "chave-1", "chave-2"]);
});
