// The server decides what counts at conclusion with the app's own rules, so the phone and the
// server never disagree on which questions are shown or still pending.
import { deriveExecutionView } from "../../rules/executionView";
import { restoreAnswers } from "../../rules/storedAnswers";
import type { ExecutionRecord } from "./checklistTypes";
import type { FieldError } from "../http/envelope";

export function conclusionCheck(record: ExecutionRecord): {
  visibleKeys: string[];
  missing: FieldError[];
} {
  const { answers } = restoreAnswers(record);
  const view = deriveExecutionView({ execution: record, answers, sectionIndex: 0 });
  return {
    visibleKeys: view.shownQuestions.map((question) => question.chave),
    missing: view.pendingIssues.map((issue) => ({
      field: issue.key,
      message: `Pendente: ${issue.label}`,
    })),
  };
}
