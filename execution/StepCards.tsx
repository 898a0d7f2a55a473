import { memo, useDeferredValue, useMemo, useState } from "react";
import { StyleSheet, View } from "react-native";
import type {
  AnswerMap,
  EvidenceMap,
  ObservationMap,
  QuestionSnapshot,
} from "../rules/executionRecord";
import type { ExecutionView } from "../rules/executionView";
import { isQuestionAnswered } from "../rules/progress";
import type { SectionGroup } from "../rules/steps";
import { ownEntry } from "../rules/values";
import type { CardActions } from "./cards/cardActions";
import type { SignatureView } from "./cards/mediaActions";
import { QuestionCard } from "./cards/QuestionCard";
import type { ExecutionScreenState } from "./executionState";
import { hiddenStep } from "./hiddenStep";

interface StepCardsProps {
  state: ExecutionScreenState;
  view: ExecutionView;
  locked: boolean;
  signatureView: SignatureView;
  actions: CardActions;
}

/**
 * The cards of the current step. Steps already shown stay mounted but hidden, and the next step
 * is drawn hidden in a render that gives way to input, so that moving between steps only shows
 * cards that are already there.
 */
export function StepCards({ state, view, locked, signatureView, actions }: StepCardsProps) {
  const { steps, currentIndex, currentStep } = view;
  const [openingStepKey] = useState(currentStep.key);
  const [shownKeys, setShownKeys] = useState<readonly string[]>([]);
  if (!shownKeys.includes(currentStep.key)) setShownKeys([...shownKeys, currentStep.key]);
  const positions = useMemo(
    () => new Map(view.shownQuestions.map((question, index) => [question, index])),
    [view.shownQuestions],
  );
  // Behind the current index, so the current step is on screen before the next one is drawn.
  const drawnAheadIndex = useDeferredValue(currentIndex + 1, -1);
  const kept = steps.filter(
    (step, index) =>
      step.questions.length > 0 &&
      (index === currentIndex || index === drawnAheadIndex || shownKeys.includes(step.key)),
  );

  // One box around the steps, so the page's gap falls around them and not beside hidden ones;
  // on a step without cards (the signature's) the box takes no place at all.
  const isShowingCards = kept.includes(currentStep);
  return (
    <View style={isShowingCards ? undefined : styles.none}>
      {kept.map((step) => (
        <StepCardList
          key={step.key}
          isCurrent={step === currentStep}
          questions={step.questions}
          openingCount={step.key === openingStepKey ? OPENING_CARDS : undefined}
          positions={positions}
          answers={state.answers}
          observations={state.observations}
          evidence={state.evidence}
          evidenceOpen={state.evidenceOpen}
          showValidation={state.showValidation}
          hasSignature={view.hasSignature}
          locked={locked}
          uploadingKey={state.uploadingKey}
          locatingKey={state.locatingKey}
          hasPreviewToken={state.hasPreviewToken}
          signatureView={signatureView}
          actions={actions}
        />
      ))}
    </View>
  );
}

interface StepCardListProps {
  /** The step shown; the others stay drawn, hidden. */
  isCurrent: boolean;
  questions: SectionGroup["questions"];
  /** Cards drawn in the screen's first render; the rest follow in one that gives way to input. */
  openingCount: number | undefined;
  positions: ReadonlyMap<QuestionSnapshot, number>;
  answers: Readonly<AnswerMap>;
  observations: Readonly<ObservationMap>;
  evidence: Readonly<EvidenceMap>;
  evidenceOpen: Readonly<Record<string, boolean>>;
  showValidation: boolean;
  hasSignature: boolean;
  locked: boolean;
  uploadingKey: string | undefined;
  locatingKey: string | undefined;
  hasPreviewToken: boolean;
  signatureView: SignatureView;
  actions: CardActions;
}

// About a phone screen's worth: the opening shows them before drawing the rest of its step.
const OPENING_CARDS = 5;

type EntryMap = Readonly<Record<string, unknown>>;
const ENTRY_MAPS = { answers: true, observations: true, evidence: true, evidenceOpen: true };

/** One step's cards, each given only its own entries so that it redraws alone. */
function StepCardListView(props: StepCardListProps) {
  const { isCurrent, answers, showValidation, hasSignature, questions } = props;
  const drawnCount = useDeferredValue(questions.length, props.openingCount ?? questions.length);
  const isInvalid = (question: QuestionSnapshot) =>
    showValidation &&
    question.obrigatorio === true &&
    !isQuestionAnswered(question, answers, hasSignature);

  return (
    <View style={isCurrent ? styles.shown : hiddenStep}>
      {questions.slice(0, drawnCount).map((question) => (
        <QuestionCard
          key={question.chave}
          question={question}
          position={props.positions.get(question) ?? 0}
          value={ownEntry(answers, question.chave)}
          observation={ownEntry(props.observations, question.chave)}
          photos={ownEntry(props.evidence, question.chave)}
          evidenceOpenChoice={ownEntry(props.evidenceOpen, question.chave)}
          isInvalid={isInvalid(question)}
          locked={props.locked}
          uploadingKey={props.uploadingKey}
          locatingKey={props.locatingKey}
          hasPreviewToken={props.hasPreviewToken}
          signatureView={question.tipo === "ASSINATURA" ? props.signatureView : undefined}
          actions={props.actions}
        />
      ))}
    </View>
  );
}

// A hidden step redraws only when one of its own entries changed, not on every keystroke elsewhere.
const StepCardList = memo(StepCardListView, (before, after) =>
  (Object.keys(after) as (keyof StepCardListProps)[]).every((name) =>
    name in ENTRY_MAPS
      ? after.questions.every((question) =>
          Object.is(
            ownEntry(before[name] as EntryMap, question.chave),
            ownEntry(after[name] as EntryMap, question.chave),
          ),
        )
      : Object.is(before[name], after[name]),
  ),
);

const styles = StyleSheet.create({
  // The gap of the compact page the cards used to sit in directly.
  shown: { gap: 10 },
  none: { display: "none" },
});
