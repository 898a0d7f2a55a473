import { memo, useMemo } from "react";
import { Stack, useLocalSearchParams } from "expo-router";
import { ExecutionBody } from "../execution/ExecutionBody";
import { ExecutionContext } from "../execution/executionContext";
import { KeptWorkNotice } from "../keptWork/KeptWorkNotice";
import { useKeptWork } from "../keptWork/useKeptWork";
import { useShownScreen } from "../keptWork/useShownScreen";
import { useExecution } from "../execution/useExecution";
import { useMediaActions } from "../execution/useMediaActions";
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
  const options = useMemo(() => ({ orientation }), [orientation]);
  const body = useMemo(() => <ExecutionBody media={media} />, [media]);
  const { notices, writeError, undo, recover, pendingUploadCount, sendUploads } = kept;
  const content = useMemo(
    () => (
      <>
        <KeptWorkNotice
          work={{ notices, writeError, undo, recover, pendingUploadCount, sendUploads }}
        />
        {body}
      </>
    ),
    [body, notices, writeError, undo, recover, pendingUploadCount, sendUploads],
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
