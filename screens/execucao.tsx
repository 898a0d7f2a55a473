import { memo, useMemo } from "react";
import { Stack, useLocalSearchParams } from "expo-router";
import { ExecutionBody } from "../execution/ExecutionBody";
import { ExecutionContext } from "../execution/executionContext";
import { KeptWorkNotice } from "../keptWork/KeptWorkNotice";
import { useKeptExecution } from "../keptWork/useKeptExecution";
import { useMediaActions } from "../execution/useMediaActions";
import { isSignaturePadShown } from "../rules/signaturePad";
import { useStartWaiting } from "../outbox/useStartWaiting";
import { NOT_ON_SERVER } from "../store/startedOffline";
import { Page } from "../ui/Page";
import { SavedCopyNotice } from "../ui/SavedCopyNotice";
import { useGoBack } from "../ui/useGoBack";

type Params = { atendimentoId?: string; execucaoId?: string; titulo?: string; ativoNome?: string };

// Redrawn only when its own texts change; the body below follows the state through context.
const ExecutionPage = memo(Page);

export default function Execution() {
  const { atendimentoId, execucaoId, titulo, ativoNome } = useLocalSearchParams<Params>();
  const goBack = useGoBack();
  const { shown, lines, leave } = useKeptExecution(
    { atendimentoId, execucaoId, titulo, ativoNome },
    goBack,
  );
  const media = useMediaActions(shown, { atendimentoId, execucaoId });
  const { answered, total, fraction } = shown.view.progress;
  // A signature drawn full screen gets the width of landscape.
  const orientation = shown.state.fullScreenSignatureKey
    ? ("landscape" as const)
    : ("portrait" as const);
  // A finger stroke on a pad must not be taken as the stack's swipe back; the page's own back
  // and the system back (which asks first) stay.
  const { execution, addSignatureKey } = shown.state;
  const isSwipeBackOn = !isSignaturePadShown(execution, shown.view.currentStep, addSignatureKey);
  const options = useMemo(
    () => ({ orientation, gestureEnabled: isSwipeBackOn, fullScreenGestureEnabled: isSwipeBackOn }),
    [orientation, isSwipeBackOn],
  );
  const body = useMemo(() => <ExecutionBody media={media} />, [media]);
  const isStartWaiting = useStartWaiting(execucaoId);
  const content = useMemo(
    () => (
      <>
        <SavedCopyNotice>{isStartWaiting ? NOT_ON_SERVER : ""}</SavedCopyNotice>
        <KeptWorkNotice work={lines} />
        {body}
      </>
    ),
    [body, lines, isStartWaiting],
  );

  return (
    <ExecutionContext.Provider value={shown}>
      <Stack.Screen options={options} />
      <ExecutionPage
        compact
        back={leave}
        scrollEnabled={!shown.state.drawing}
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
