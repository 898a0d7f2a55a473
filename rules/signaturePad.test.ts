/*
 * Checks when a signature pad is drawn, from three inputs: the execution, the current step and the
 * key of a signature being added. The fixtures derive a signed and a closed execution from one
 * open execution, so each case differs from it in a single respect.
 */
import type { ExecutionRecord, QuestionSnapshot } from "./executionRecord";
import { isSignaturePadShown } from "./signaturePad";
import type { SectionGroup } from "./steps";

const open: ExecutionRecord = { id: "e1", status: "ABERTA", snapshotPerguntas: [] };
const signed: ExecutionRecord = { ...open, assinaturas: [{ id: "s1", nome: "Carla" }] };
const closed: ExecutionRecord = { ...open, status: "CONCLUIDA" };
const question = (tipo: QuestionSnapshot["tipo"]): QuestionSnapshot => ({ chave: "q", tipo });
/**
 * The title stays empty because the decision rests on the step's key and its question types.
 */
const step = (key: string, questions: QuestionSnapshot[] = []): SectionGroup => ({
  key,
  title: "",
  questions,
});

describe("isSignaturePadShown", () => {
  it.each([
    {
      case: "the signature step",
      execution: open,
      at: step("__signature__"),
      adding: undefined,
      isShown: true,
    },
    {
      case: "a signature question",
      execution: open,
      at: step("s", [question("ASSINATURA")]),
      adding: undefined,
      isShown: true,
    },
    {
      case: "a step of texts",
      execution: open,
      at: step("s", [question("TEXTO")]),
      adding: undefined,
      isShown: false,
    },
    {
      case: "a signed visit's list",
      execution: signed,
      at: step("__signature__"),
      adding: undefined,
      isShown: false,
    },
    {
      case: "one more signature",
      execution: signed,
      at: step("__signature__"),
      adding: "__signature__",
      isShown: true,
    },
    {
      case: "a closed execution",
      execution: closed,
      at: step("__signature__"),
      adding: undefined,
      isShown: false,
    },
    {
      case: "nothing loaded",
      execution: undefined,
      at: undefined,
      adding: undefined,
      isShown: false,
    },
  ] satisfies {
    case: string;
    execution: ExecutionRecord | undefined;
    at: SectionGroup | undefined;
    adding: string | undefined;
    isShown: boolean;
  }[])("on $case: $isShown", ({ execution, at, adding, isShown }) => {
    // The two signed cases differ just in `adding`: undefined hides the pad, a key brings it back.
    // A closed execution gives false even without a signature, since its status is tested first.
    expect(isSignaturePadShown(execution, at, adding)).toBe(isShown);
  });
});
