/*
 * Runs the execution screen by wiring hooks together: the route parameters identify the work,
 * useExecution produces the screen state, and the media and kept-work hooks both receive that same
 * state. ExecutionBody gets the combination made by useShownScreen, while the page header,
 * scrolling and orientation read the screen state directly. Leaving goes through kept.leave, which
 * is why goBack is handed to useKeptWork and not to the page.
 */
import { useMemo } from "react";
import { Stack, useLocalSearchParams } from "expo-router";
import { ExecutionBody } from "../execution/ExecutionBody";
import { KeptWorkNotice } from "../keptWork/KeptWorkNotice";
import { useKeptWork } from "../keptWork/useKeptWork";
import { useShownScreen } from "../keptWork/useShownScreen";
import { useExecution } from "../execution/useExecution";
import { useMediaActions } from "../execution/useMediaActions";
import { Page } from "../ui/Page";
import { useGoBack } from "../ui/useGoBack";

type Params = { atendimentoId?: string; execucaoId?: string; titulo?: string; ativoNome?: string };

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
  // Memoized so Stack.Screen receives the same options object until the orientation really
  // changes, not a new one on each keystroke.
  const options = useMemo(() => ({ orientation }), [orientation]);
  // Taken out one by one so the memo below depends on these five values. While none changes, React
  // gets the same element and can skip rendering the notice again.
  const { notices, writeError, undo, pendingUploadCount, sendUploads } = kept;
  const notice = useMemo(
    () => <KeptWorkNotice work={{ notices, writeError, undo, pendingUploadCount, sendUploads }} />,
    [notices, writeError, undo, pendingUploadCount, sendUploads],
  );

  // The screen goes down as a prop, not through a context: a context that changes on every
  // keystroke has React search the whole tree of cards for its readers.
  return (
    <>
      <Stack.Screen options={options} />
      <Page
        compact
        back={kept.leave}
        scrollEnabled={!screen.state.drawing}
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
