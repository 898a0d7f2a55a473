/*
 * Only an Error with a non-empty message speaks for itself; a bare string, a plain object with a
 * message, and undefined all give the fallback sentence.
 */
import { failureMessage } from "./failureMessage";

it.each([
  { failure: new Error("Sem conexão com o servidor."), shown: "Sem conexão com o servidor." },
  { failure: new Error(""), shown: "Tente novamente." },
  { failure: "texto solto", shown: "Tente novamente." },
  { failure: { message: "não é uma falha" }, shown: "Tente novamente." },
  { failure: undefined, shown: "Tente novamente." },
] satisfies { failure: unknown; shown: string }[])(
  "shows $failure as '$shown'",
  ({ failure, shown }) => {
    expect(failureMessage(failure, "Tente novamente.")).toBe(shown);
  },
);
