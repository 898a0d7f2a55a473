import { useMemo } from "react";
import { Stack, useLocalSearchParams } from "expo-router";
import { ExecutionBody } from "../execution/ExecutionBody";
import { KeptWorkNotice } from "../keptWork/KeptWorkNotice";
import { useKeptExecution } from "../keptWork/useKeptExecution";
import { useMediaActions } from "../execution/useMediaActions";
import { isSignaturePadShown } from "../rules/signaturePad";
import { useStartWaitingLine } from "../outbox/useStartWaiting";
import { Page } from "../ui/Page";
import { SavedCopyNotice } from "../ui/SavedCopyNotice";
import { useGoBack } from "../ui/useGoBack";

type Params = { atendimentoId?: string; execucaoId?: string; titulo?: string; ativoNome?: string };

export default function Execution() {
  const { atendimentoId, execucaoId, titulo, ativoNome } = useLocalSearchParams<Params>();
  const goBack = useGoBack();
  const { shown, lines, leave, userId } = useKeptExecution(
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
  const startLine = useStartWaitingLine(execucaoId, userId);
  const notice = useMemo(
    () => (
      <>
        <SavedCopyNotice>{startLine}</SavedCopyNotice>
        <KeptWorkNotice work={lines} />
      </>
    ),
    [lines, startLine],
  );

  // The screen goes down as a prop, not through a context: a context that changes on every
  // keystroke has React search the whole tree of cards for its readers.
  return (
    <>
      <Stack.Screen options={options} />
      <Page
        compact
        back={leave}
        scrollEnabled={!shown.state.drawing}
        stepLabel={`INSPEÇÃO · ${answered} DE ${total}`}
        progress={fraction}
        title={titulo || "Inspeção"}
        subtitle={ativoNome}
      >
        {notice}
        <ExecutionBody screen={shown} media={media} />
      </Page>
    </>
  );
}
