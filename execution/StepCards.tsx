import { useMemo } from "react";
import type { QuestionSnapshot } from "../rules/executionRecord";
import type { ExecutionView } from "../rules/executionView";
import { isQuestionAnswered } from "../rules/progress";
import { ownEntry } from "../rules/values";
import type { CardActions } from "./cards/cardActions";
import type { SignatureView } from "./cards/mediaActions";
import { QuestionCard } from "./cards/QuestionCard";
import type { ExecutionScreenState } from "./executionState";

interface StepCardsProps {
  state: ExecutionScreenState;
  view: ExecutionView;
  locked: boolean;
  signatureView: SignatureView;
  actions: CardActions;
}

/** The cards of the current step, each given only its own entries so that it redraws alone. */
export function StepCards({ state, view, locked, signatureView, actions }: StepCardsProps) {
  const { answers, observations, evidence, evidenceOpen, showValidation } = state;
  const positions = useMemo(
    () => new Map(view.shownQuestions.map((question, index) => [question, index])),
    [view.shownQuestions],
  );
  const isInvalid = (question: QuestionSnapshot) =>
    showValidation &&
    question.obrigatorio === true &&
    !isQuestionAnswered(question, answers, view.hasSignature);

  return view.currentStep.questions.map((question) => (
    <QuestionCard
      key={question.chave}
      question={question}
      position={positions.get(question) ?? 0}
      value={ownEntry(answers, question.chave)}
      observation={ownEntry(observations, question.chave)}
      photos={ownEntry(evidence, question.chave)}
      evidenceOpenChoice={ownEntry(evidenceOpen, question.chave)}
      isInvalid={isInvalid(question)}
      locked={locked}
      uploadingKey={state.uploadingKey}
      locatingKey={state.locatingKey}
      hasPreviewToken={state.hasPreviewToken}
      signatureView={question.tipo === "ASSINATURA" ? signatureView : undefined}
      actions={actions}
    />
  ));
}
