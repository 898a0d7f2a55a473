/*
 * Turns an inspection's state into the page content: an error or loading line until the execution
 * exists, then step tabs, heading, question cards, the signature card on its step, and navigation.
 * State, derived view, setters and actions come in through the screen object, while media supplies
 * the recorder and the signature control. Values handed down are memoised so that children
 * comparing by identity can skip redraws. The hooks all run before the early return for a missing
 * execution, because React needs the same hooks in the same order on each render.
 */
import { useMemo } from "react";
import type { SignatureRecord } from "../rules/executionRecord";
import type { ValidationIssue } from "../rules/issues";
import { isSignatureStep, SIGNATURE_STEP_KEY } from "../rules/steps";
import { ErrorText } from "../ui/ErrorText";
import { LoadingState } from "../ui/LoadingState";
import type { CardActions } from "./cards/cardActions";
import type { MediaActions, SignatureView } from "./cards/mediaActions";
import { stepSummary } from "./countedTexts";
import { NavigationArea } from "./NavigationArea";
import { SignatureStepCard } from "./SignatureStepCard";
import { StepCards } from "./StepCards";
import { StepHeading } from "./StepHeading";
import { StepNavigator, type StepTab } from "./StepNavigator";
import type { ShownExecution } from "./shownExecution";

/**
 * One shared empty list: a fresh [] per render would change the identity of signatures and rebuild
 * signatureView every time.
 */
const NO_SIGNATURES: SignatureRecord[] = [];
/**
 * Passed while validation is hidden; a fixed array does not defeat the memo around NavigationArea.
 */
const NO_ISSUES: ValidationIssue[] = [];

/** Everything inside the page frame: the recorder, the loading or failure line, or the steps. */
export function ExecutionBody({ screen, media }: { screen: ShownExecution; media: MediaActions }) {
  const { state, view, locked, isHeld, setters, actions } = screen;
  const { execution, showValidation, serverDetails, message } = state;

  // Media is spread first, so a setter or action of the same name below it wins. A new object here
  // redraws the mounted step lists, which compare actions by identity.
  const cardActions = useMemo<CardActions>(
    () => ({
      ...media,
      setAnswer: setters.setAnswer,
      setObservation: setters.setObservation,
      setEvidenceOpen: setters.setEvidenceOpen,
      setRecordingKey: setters.setRecordingKey,
      focusQuestion: actions.focusQuestion,
      focusNextQuestion: actions.focusNextQuestion,
      registerInput: actions.registerInput,
    }),
    [media, setters, actions],
  );

  const signatures = execution?.assinaturas ?? NO_SIGNATURES;
  // Busy means a key is defined, not truthy. This also disables the finish button, through
  // isBusyElsewhere.
  const isMediaBusy = state.uploadingKey !== undefined || state.locatingKey !== undefined;
  // Signing needs status ABERTA and no hold; before the execution loads the status is undefined,
  // so it is closed. A value read here but left out of the dependencies would reach the signature
  // control stale.
  const signatureView = useMemo<SignatureView>(
    () => ({
      signatures,
      isOpen: execution?.status === "ABERTA" && !isHeld,
      saving: state.saving,
      isMediaBusy,
      fullScreenSignatureKey: state.fullScreenSignatureKey,
      addSignatureKey: state.addSignatureKey,
      drawing: state.drawing,
    }),
    [
      signatures,
      execution?.status,
      isHeld,
      state.saving,
      isMediaBusy,
      state.fullScreenSignatureKey,
      state.addSignatureKey,
      state.drawing,
    ],
  );

  const { steps, currentIndex, currentStep, hasSignature } = view;
  // The view keeps its counts while no answer changes them, so most keystrokes keep the tabs.
  const tabs = useMemo<StepTab[]>(
    () =>
      steps.map((step, index) => {
        // Progress is matched to steps by index. A step with 4 of 4 answered is complete, but one
        // of size 0 is not, although 0 equals 0.
        const progress = view.stepProgress[index];
        return {
          title: step.title,
          isComplete: progress.size > 0 && progress.answered === progress.size,
          isInvalid: showValidation && view.invalidSteps.has(index),
        };
      }),
    [steps, view.stepProgress, showValidation, view.invalidSteps],
  );

  // Built ahead of the early return because both outcomes place it. Its callback clears
  // recordingKey, which takes the recorder away on the next render.
  const recorder = state.recordingKey
    ? media.renderRecorder(state.recordingKey, () => setters.setRecordingKey(undefined))
    : null;

  if (!execution) {
    return (
      <>
        {recorder}
        {message ? (
          <ErrorText>{message}</ErrorText>
        ) : (
          <LoadingState label="Preparando suas perguntas…" />
        )}
      </>
    );
  }

  const isSignature = isSignatureStep(currentStep);
  const progress = view.stepProgress[currentIndex];
  const summary = isSignature
    ? hasSignature
      ? "Assinatura registrada"
      : "Confirmação do responsável"
    : stepSummary(progress.answered, progress.size, progress.required);
  // Must agree with the box condition in NavigationArea: the message then shows either inside the
  // box or as the plain error line, not twice. With validation hidden, server details alone open
  // no box and the plain line is used.
  const hasBox = showValidation && (view.pendingIssues.length > 0 || serverDetails.length > 0);

  return (
    <>
      {recorder}
      <StepNavigator tabs={tabs} currentIndex={currentIndex} goToStep={actions.goToStep} />
      <StepHeading
        index={currentIndex}
        title={currentStep.title}
        summary={summary}
        fraction={progress.fraction}
      />
      <StepCards
        state={state}
        view={view}
        locked={locked}
        signatureView={signatureView}
        actions={cardActions}
      />
      {isSignature ? (
        <SignatureStepCard>
          {media.renderSignatureControl(SIGNATURE_STEP_KEY, signatureView)}
        </SignatureStepCard>
      ) : null}
      {hasBox ? null : <ErrorText>{message}</ErrorText>}
      <NavigationArea
        isFirstStep={currentIndex === 0}
        isLastStep={currentIndex === steps.length - 1}
        saving={state.saving}
        isBusyElsewhere={isMediaBusy}
        signaturePending={view.signaturePending}
        unansweredRequiredCount={view.unansweredRequired.length}
        showValidation={showValidation}
        issues={showValidation ? view.pendingIssues : NO_ISSUES}
        serverDetails={serverDetails}
        message={message}
        previousStep={actions.previousStep}
        nextStep={actions.nextStep}
        saveAndFinish={actions.finish}
        showIssue={actions.showIssue}
      />
    </>
  );
}
