import { memo, useMemo } from "react";
import { Stack, useLocalSearchParams } from "expo-router";
import { ExecutionBody } from "../execution/ExecutionBody";
import { notYetAvailableMedia } from "../execution/cards/mediaActions";
import { ExecutionContext } from "../execution/executionContext";
import { useExecution } from "../execution/useExecution";
import { Page } from "../ui/Page";
import { useGoBack } from "../ui/useGoBack";

type Params = { atendimentoId?: string; execucaoId?: string; titulo?: string; ativoNome?: string };

// Redrawn only when its own texts change; the body below follows the state through context.
const ExecutionPage = memo(Page);

export default function Execution() {
  const { atendimentoId, execucaoId, titulo, ativoNome } = useLocalSearchParams<Params>();
  const goBack = useGoBack();
  const screen = useExecution({ atendimentoId, execucaoId });
  const { answered, total, fraction } = screen.view.progress;
  // A signature drawn full screen gets the width of landscape.
  const orientation = screen.state.fullScreenSignatureKey
    ? ("landscape" as const)
    : ("portrait" as const);
  const options = useMemo(() => ({ orientation }), [orientation]);
  const body = useMemo(() => <ExecutionBody media={notYetAvailableMedia} />, []);

  return (
    <ExecutionContext.Provider value={screen}>
      <Stack.Screen options={options} />
      <ExecutionPage
        compact
        back={goBack}
        scrollEnabled={!screen.state.drawing}
        stepLabel={`INSPEÇÃO · ${answered} DE ${total}`}
        progress={fraction}
        title={titulo || "Inspeção"}
        subtitle={ativoNome}
      >
        {body}
      </ExecutionPage>
    </ExecutionContext.Provider>
  );
}
