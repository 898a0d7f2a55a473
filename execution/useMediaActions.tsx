// The execution screen's attachments, location, signature and recorder: the hosts those operations
// work through, and the one stable set of actions the cards call.
import { useMemo, useRef } from "react";
import type { ExecutionView } from "../rules/executionView";
import { serializeAnswers } from "../rules/sentAnswers";
import { AudioCapture } from "./audio/AudioCapture";
import type { MediaActions } from "./cards/mediaActions";
import { addEvidence, attach, removeEvidence } from "./media/attach";
import { locate } from "./media/locate";
import { pickAttachment } from "./media/pickAttachment";
import { mediaHostOf } from "./media/screenHost";
import { SignatureControl } from "./signature/SignatureControl";
import {
  registerSignature,
  type SignatureHost,
  type SignatureKeys,
} from "./signature/registerSignature";
import type { ExecutionParams, ExecutionScreen } from "./useExecution";

/**
 * The returned object keeps its identity for as long as the four values in the memo's dependency
 * list do. Its functions therefore outlive many renders and reach the view and params through
 * refs, not through one render's closure.
 */
export function useMediaActions(screen: ExecutionScreen, params: ExecutionParams): MediaActions {
  const { setters, flags, latest, keptWork } = screen;
  // Read when an operation starts, which may be long after the render that built the actions.
  const viewRef = useRef<ExecutionView>(screen.view);
  // Assigned on each render. Without it, a signature registered after the shown questions changed
  // would still be built from the view of the first render.
  viewRef.current = screen.view;
  const paramsRef = useRef(params);
  paramsRef.current = params;
  // A ref, so whatever is stored in it outlives a rebuild of the memo below.
  const signatureKeys = useRef<SignatureKeys>({});

  return useMemo<MediaActions>(() => {
    const mediaHost = mediaHostOf({ setters, flags, latest, keptWork });

    const signatureHost: SignatureHost = {
      // A getter, because a plain field would be copied once when the memo runs and would miss
      // later params.
      get visitId() {
        return paramsRef.current.atendimentoId;
      },
      get executionId() {
        return paramsRef.current.execucaoId ?? "";
      },
      answersSaved: flags.answersSaved,
      uploadGuard: flags.uploadGuard,
      locateGuard: flags.locateGuard,
      retryKeys: signatureKeys,
      execution: () => latest().execution ?? null,
      shownQuestions: () => viewRef.current.shownQuestions,
      pendingIssues: () => viewRef.current.pendingIssues,
      // The question list comes from the last render, the answers, observations and evidence from
      // latest(). Both are read at call time, so the host never holds a stale copy.
      answersToSend() {
        const { answers, observations, evidence } = latest();
        return serializeAnswers(viewRef.current.shownQuestions, answers, observations, evidence);
      },
      setSaving: (saving) => setters.update({ saving }),
      setShowValidation: () => setters.update({ showValidation: true }),
      setMessage: setters.setMessage,
      // The change receives the current execution or null. A null result writes nothing, so this
      // path cannot clear the execution.
      setExecution(change) {
        const next = change(latest().execution ?? null);
        if (next) setters.setExecution(next);
      },
      setAddSignatureKey: setters.setAddSignatureKey,
      keepSignature: keptWork.keepSignature,
    };

    return {
      locate: (key) => void locate(mediaHost, key),
      // The picker goes in as a function, so it opens when attach calls it and not before.
      attachFile: (key, type, useCamera) =>
        void attach(mediaHost, key, () => pickAttachment(type, useCamera)),
      addEvidence: (question) => addEvidence(mediaHost, question),
      removeEvidence: (key, fileId) => removeEvidence(mediaHost, key, fileId),
      // Display state comes from the view argument and not from viewRef, so the control matches
      // the render that draws it.
      renderSignatureControl: (key, view) => (
        <SignatureControl
          controlKey={key}
          signatures={view.signatures}
          isOpen={view.isOpen}
          saving={view.saving}
          isMediaBusy={view.isMediaBusy}
          addSignatureKey={view.addSignatureKey}
          fullScreenSignatureKey={view.fullScreenSignatureKey}
          onAddSignature={setters.setAddSignatureKey}
          onFullScreenChange={setters.setFullScreenSignatureKey}
          onDrawingChange={setters.setDrawing}
          onRegister={(payload) => registerSignature(signatureHost, payload)}
        />
      ),
      renderRecorder: (key, close) => (
        <AudioCapture
          onCancel={close}
          onSave={(file) => {
            // The recorder closes before the upload starts. The finished file is wrapped in an
            // async function to fit the shape attach expects from a picker.
            close();
            void attach(mediaHost, key, async () => file);
          }}
        />
      ),
    };
  }, [setters, flags, latest, keptWork]);
}
