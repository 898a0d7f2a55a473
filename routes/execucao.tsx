import { memo, useMemo } from "react";
import { Stack, useLocalSearchParams } from "expo-router";
import { ExecutionBody } from "../execution/ExecutionBody";
import { ExecutionContext } from "../execution/executionContext";
import { KeptWorkNotice } from "../keptWork/KeptWorkNotice";
import { useKeptWork } from "../keptWork/useKeptWork";
import { useShownScreen } from "../keptWork/useShownScreen";
import { useExecution } from "../execution/useExecution";
import { useMediaActions } from "../execution/useMediaActions";
import { isSignaturePadShown } from "../rules/signaturePad";
import { Page } from "../ui/Page";
import { useGoBack } from "../ui/useGoBack";

type Params = { atendimentoId?: string; execucaoId?: string; titulo?: string; ativoNome?: string };

// Redrawn only when its own texts change; the body below follows the state through context.
const ExecutionPage = memo(Page);

export default function Execution() {
  const { atendimentoId, execucaoId, titulo, ativoNome } = useLocalSearchParams<Params>();
  const goBack = useGoBack();
  const screen = useExecution({ atendimentoId, execucaoId });
  const media = useMediaActions(screen, { atendimentoId, execucaoId });
  const kept = useKeptWork(screen, { atendimentoId, execucaoId }, goBack);
  const shown = useShownScreen(screen, kept);
  const { answered, total, fraction } = screen.view.progress;
  // A signature drawn full screen gets the width of landscape.
  const orientation = screen.state.fullScreenSignatureKey
    ? ("landscape" as const)
    : ("portrait" as const);
  // A finger stroke on a pad must not be taken as the stack's swipe back; the page's own back
  // and the system back (which asks first) stay.
  const { execution, addSignatureKey } = screen.state;
  const isSwipeBackOn = !isSignaturePadShown(execution, screen.view.currentStep, addSignatureKey);
  const options = useMemo(
    () => ({ orientation, gestureEnabled: isSwipeBackOn, fullScreenGestureEnabled: isSwipeBackOn }),
    [orientation, isSwipeBackOn],
  );
  const body = useMemo(() => <ExecutionBody media={media} />, [media]);
  const { notices, writeError, undo, pendingUploadCount, sendUploads } = kept;
  const content = useMemo(
    () => (
      <>
        <KeptWorkNotice work={{ notices, writeError, undo, pendingUploadCount, sendUploads }} />
        {body}
      </>
    ),
    [body, notices, writeError, undo, pendingUploadCount, sendUploads],
  );

  return (
    <ExecutionContext.Provider value={shown}>
      <Stack.Screen options={options} />
      <ExecutionPage
        compact
        back={kept.leave}
        scrollEnabled={!screen.state.drawing}
        stepLabel={`INSPEÇÃO · ${answered} DE ${total}`}
        progress={fraction}
        title={titulo || "Inspeção"}
        subtitle={ativoNome}
      >
        {content}
      </ExecutionPage>
    </ExecutionContext.Provider>
  );
}
