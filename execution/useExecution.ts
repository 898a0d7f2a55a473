// The execution screen's state and actions: the load, the setters the cards and the media
// operations use, the step moves, the focus rules and the finish.
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from "react";
import type { TextInput } from "react-native";
import { useRouter } from "expo-router";
import type {
  AnswerValue,
  EvidenceMap,
  EvidencePhoto,
  ExecutionRecord,
  FileAnswer,
} from "../rules/executionRecord";
import { deriveExecutionView, type ExecutionView } from "../rules/executionView";
import { failureMessage } from "../rules/failureMessage";
import { nextQuestionFocus } from "../rules/focus";
import { SIGNATURE_ISSUE_KEY, type ValidationIssue } from "../rules/issues";
import { serializeAnswers } from "../rules/sentAnswers";
import { hasSignature } from "../rules/steps";
import { ApiError } from "../server/client";
import { getToken } from "../server/session";
import { useIsMounted } from "../ui/useIsMounted";
import {
  answerChange,
  applyChange,
  CHECK_FIELDS_MESSAGE,
  clearedSummary,
  evidenceChange,
  evidenceOpenChange,
  initialScreenState,
  isLocked,
  loadStarted,
  loadSucceeded,
  observationChange,
  type EntryUpdate,
  type ExecutionScreenState,
  type StateChange,
} from "./executionState";
import { latestRecord, newFinishJob, runFinish } from "./finish";
import { handedOverFor, loadExecution, takeHandedOver } from "./loadExecution";
import { newlyRegistered, type FinishJob } from "./finishJob";
import type { KeptWorkListeners } from "./keptWorkListeners";
import { placeFile, type FilePlace } from "./media/placeFile";
import { isSignedOnServer } from "./signature/keptSignature";
import { showAlert } from "./systemAlert";

export interface ExecutionParams {
  atendimentoId?: string;
  execucaoId?: string;
}

const SAVE_FAILED = "Não foi possível salvar o checklist.";
const FILES_WAITING = "Sem conexão com o servidor. Os arquivos continuam guardados neste aparelho.";

/** The flag entries: read and written directly, so the next tap sees them without a redraw. */
export interface ExecutionFlags {
  answersSaved: RefObject<boolean>;
  uploadGuard: RefObject<boolean>;
  locateGuard: RefObject<boolean>;
  inputRegistry: RefObject<Map<string, TextInput>>;
}

/** Stable setters; every one is applied to the latest state. */
export interface ExecutionSetters {
  update(change: StateChange): void;
  /** An answer changed by the technician or an operation: it has to be saved again. */
  setAnswer(key: string, value: EntryUpdate<AnswerValue>): void;
  setObservation(key: string, text: string): void;
  setEvidence(key: string, photos: EntryUpdate<EvidencePhoto[]>): void;
  /** An uploaded file placed into its answer or evidence: the answers have to be saved again. */
  placeFile(place: FilePlace, file: FileAnswer): void;
  /** The whole evidence map changed at once, applied to its latest value. */
  updateEvidence(update: (evidence: EvidenceMap) => EvidenceMap): void;
  setEvidenceOpen(key: string, isOpen: boolean): void;
  /** The execution replaced from outside the finish (a signature registration's reply). */
  setExecution(execution: ExecutionRecord): void;
  /**
   * A finish kept on the phone and refused, taken back with the record as its replies left it:
   * the next finish resumes it under its keys; an edit drops it, as any other.
   */
  resumeFinish(job: FinishJob, execution: ExecutionRecord): void;
  setMessage(message: string): void;
  setRecordingKey(key: string | undefined): void;
  setLocatingKey(key: string | undefined): void;
  setUploadingKey(key: string | undefined): void;
  setFullScreenSignatureKey(key: string | undefined): void;
  setAddSignatureKey(key: string | undefined): void;
  setDrawing(isDrawing: boolean): void;
}

/** Stable actions of the page and the cards. */
export interface ExecutionActions {
  goToStep(index: number): void;
  previousStep(): void;
  nextStep(): void;
  showIssue(issue: ValidationIssue): void;
  focusQuestion(key: string): void;
  focusNextQuestion(key: string): void;
  registerInput(key: string, input: TextInput | null): void;
  saveAndFinish(): Promise<void>;
  /** `saveAndFinish` for a button: its failures are shown, never raised. */
  finish(): void;
}

export interface ExecutionScreen {
  state: ExecutionScreenState;
  view: ExecutionView;
  locked: boolean;
  setters: ExecutionSetters;
  actions: ExecutionActions;
  flags: ExecutionFlags;
  /** The phone's copy of the work, as handed in: the media operations tell it of kept files. */
  keptWork: KeptWorkListeners;
  /** The latest state, for operations that finish after a redraw. */
  latest(): ExecutionScreenState;
}

export function useExecution(
  { atendimentoId, execucaoId }: ExecutionParams,
  keptWork: KeptWorkListeners,
): ExecutionScreen {
  const router = useRouter();
  // An execution just created on this phone shows in the first render, with no load to wait for.
  const [state, setState] = useState(() => {
    const handed = handedOverFor(execucaoId ?? "")?.execution;
    return handed ? { ...initialScreenState, ...loadSucceeded(handed) } : initialScreenState;
  });
  const view = useMemo(
    () =>
      deriveExecutionView({
        execution: state.execution,
        answers: state.answers,
        sectionIndex: state.sectionIndex,
      }),
    [state.execution, state.answers, state.sectionIndex],
  );

  const answersSaved = useRef(false);
  const uploadGuard = useRef(false);
  const locateGuard = useRef(false);
  const inputRegistry = useRef(new Map<string, TextInput>());
  // Set before the finish's first wait, so a second tap before the busy button shows starts nothing.
  const finishGuard = useRef(false);
  // The finish in hand: a retry resumes it under the same keys; any edit drops it.
  const finishJob = useRef<FinishJob | undefined>(undefined);
  const isMounted = useIsMounted();
  // The latest state and view, for stable callbacks that run after a redraw.
  const stateRef = useRef(state);
  const viewRef = useRef(view);
  stateRef.current = state;
  viewRef.current = view;
  const visitId = useRef(atendimentoId);
  visitId.current = atendimentoId;

  const setters = useMemo<ExecutionSetters>(() => {
    const update = (change: StateChange) => {
      setState((latest) => {
        const next = applyChange(latest, change);
        stateRef.current = next;
        return next;
      });
    };
    // An edit after a save must reach the server: the next finish saves again, under new keys.
    // A signed execution's answers are final, so nothing changes there.
    const edited = () => {
      if (hasSignature(stateRef.current.execution)) return;
      answersSaved.current = false;
      finishJob.current = undefined;
    };
    return {
      update,
      setAnswer(key, value) {
        edited();
        update(answerChange(key, value));
      },
      setObservation(key, text) {
        edited();
        update(observationChange(key, text));
      },
      setEvidence(key, photos) {
        edited();
        update(evidenceChange(key, photos));
      },
      placeFile(place, file) {
        edited();
        update(({ answers, evidence }) => placeFile({ answers, evidence }, place, file));
      },
      updateEvidence(change) {
        edited();
        update((state) => ({ evidence: change(state.evidence) }));
      },
      setEvidenceOpen: (key, isOpen) => update(evidenceOpenChange(key, isOpen)),
      setExecution(execution) {
        finishJob.current = undefined;
        update({ execution });
      },
      resumeFinish(job, execution) {
        finishJob.current = job;
        answersSaved.current = job.saved !== undefined || hasSignature(execution);
        update(loadSucceeded(execution));
      },
      setMessage: (message) => update({ message }),
      setRecordingKey: (recordingKey) => update({ recordingKey }),
      setLocatingKey: (locatingKey) => update({ locatingKey }),
      setUploadingKey: (uploadingKey) => update({ uploadingKey }),
      setFullScreenSignatureKey: (fullScreenSignatureKey) => update({ fullScreenSignatureKey }),
      setAddSignatureKey: (addSignatureKey) => update({ addSignatureKey }),
      setDrawing: (drawing) => update({ drawing }),
    };
  }, []);
  const { update } = setters;

  useEffect(() => {
    let isCurrent = true;
    getToken().then(
      (token) => isCurrent && update({ hasPreviewToken: Boolean(token) }),
      () => isCurrent && update({ hasPreviewToken: false }),
    );
    return () => {
      isCurrent = false;
    };
  }, [update]);

  useEffect(() => {
    // A reply for an earlier execution id never lands on a newer load.
    let isCurrent = true;
    finishJob.current = undefined;
    const handed = takeHandedOver(execucaoId ?? "");
    if (handed) {
      answersSaved.current = hasSignature(handed);
      if (stateRef.current.execution !== handed) update(loadSucceeded(handed));
      return;
    }
    update(loadStarted);
    answersSaved.current = false;
    const load = async () => {
      try {
        const execution = await loadExecution(execucaoId ?? "");
        if (!isCurrent) return;
        answersSaved.current = hasSignature(execution);
        update(loadSucceeded(execution));
      } catch (error) {
        if (isCurrent) update({ message: failureMessage(error, "") });
      }
    };
    void load();
    return () => {
      isCurrent = false;
    };
  }, [execucaoId, update]);

  const pendingCount = view.pendingIssues.length;
  const { showValidation, serverDetails, message } = state;
  useEffect(() => {
    const cleared = clearedSummary({ showValidation, serverDetails, message }, pendingCount);
    if (cleared) update(cleared);
  }, [showValidation, serverDetails, message, pendingCount, update]);

  const { sectionIndex, pendingFocusKey } = state;
  useEffect(() => {
    if (pendingFocusKey === undefined) return;
    const frame = requestAnimationFrame(() => {
      inputRegistry.current.get(pendingFocusKey)?.focus();
      update({ pendingFocusKey: undefined });
    });
    return () => cancelAnimationFrame(frame);
  }, [sectionIndex, pendingFocusKey, update]);

  const actions = useMemo<ExecutionActions>(() => {
    const currentIndex = () => viewRef.current.currentIndex;
    const goToStep = (index: number) => update({ sectionIndex: index, message: "" });
    const focusQuestion = (key: string) => inputRegistry.current.get(key)?.focus();

    const finished = (job: FinishJob) => {
      keptWork.finished(job);
      if (!isMounted.current) return;
      const concluded = job.concluded;
      if (concluded) update({ execution: concluded });
      showAlert("Inspeção concluída", "O preenchimento foi salvo com sucesso.", [
        { text: "Voltar ao início", onPress: () => router.replace("/inicio") },
      ]);
    };

    const recordStep = (job: FinishJob) => {
      for (const id of newlyRegistered(finishJob.current, job)) keptWork.signatureRegistered(id);
      finishJob.current = job;
      if (job.saved) answersSaved.current = true;
      const record = latestRecord(job);
      if (record && isMounted.current && record !== stateRef.current.execution) {
        update({ execution: record });
      }
    };

    async function saveAndFinish() {
      if (uploadGuard.current || locateGuard.current || finishGuard.current) return;
      const latest = stateRef.current;
      const { pendingIssues, shownQuestions } = viewRef.current;
      update({ showValidation: true, serverDetails: [] });
      if (pendingIssues.length > 0) {
        const [first] = pendingIssues;
        update({
          ...(first.sectionIndex >= 0 ? { sectionIndex: first.sectionIndex } : {}),
          message: CHECK_FIELDS_MESSAGE,
        });
        return;
      }
      const execution = latest.execution;
      if (!execution) return;
      finishGuard.current = true;
      update({ message: "", saving: true });
      // A file still only on the phone is part of the answers to come: they are saved again with
      // it, and the finish is kept whole, never concluded without it.
      const hasWaitingFiles = keptWork.hasWaitingFiles() && !isSignedOnServer(execution);
      const answers =
        answersSaved.current && !hasWaitingFiles
          ? undefined
          : serializeAnswers(shownQuestions, latest.answers, latest.observations, latest.evidence);
      const job =
        (!hasWaitingFiles && finishJob.current) ||
        newFinishJob(execution, visitId.current ?? "", answers, keptWork.keptSignatures());
      finishJob.current = job;
      try {
        if (hasWaitingFiles) {
          if (!keptWork.keepFinish(job) && isMounted.current) update({ message: FILES_WAITING });
          return;
        }
        finished(await runFinish(job, recordStep));
      } catch (error) {
        const isUnreachable = error instanceof ApiError && error.status === 0;
        if (isUnreachable && keptWork.keepFinish(finishJob.current ?? job)) return;
        if (isMounted.current) {
          update({
            message: failureMessage(error, SAVE_FAILED),
            serverDetails: error instanceof ApiError && error.details ? error.details : [],
          });
        }
      } finally {
        finishGuard.current = false;
        if (isMounted.current) update({ saving: false });
      }
    }

    return {
      goToStep,
      previousStep: () => goToStep(Math.max(currentIndex() - 1, 0)),
      nextStep: () => goToStep(currentIndex() + 1),
      showIssue(issue) {
        if (issue.sectionIndex < 0) return;
        update({
          sectionIndex: issue.sectionIndex,
          ...(issue.key !== SIGNATURE_ISSUE_KEY ? { pendingFocusKey: issue.key } : {}),
        });
      },
      focusQuestion,
      focusNextQuestion(key) {
        const { shownQuestions, steps } = viewRef.current;
        const move = nextQuestionFocus(shownQuestions, steps, stateRef.current.sectionIndex, key);
        if (!move) return;
        if (move.action === "switchStep") {
          update({ pendingFocusKey: move.key, sectionIndex: move.sectionIndex });
        } else {
          requestAnimationFrame(() => focusQuestion(move.key));
        }
      },
      registerInput(key, input) {
        if (input) inputRegistry.current.set(key, input);
        else inputRegistry.current.delete(key);
      },
      saveAndFinish,
      finish: () => void saveAndFinish(),
    };
  }, [router, update, isMounted, keptWork]);

  const flags = useMemo<ExecutionFlags>(
    () => ({ answersSaved, uploadGuard, locateGuard, inputRegistry }),
    [],
  );
  const latest = useCallback(() => stateRef.current, []);

  return { state, view, locked: isLocked(state), setters, actions, flags, keptWork, latest };
}
