// The road of a visit with the signal cut: the checklist choice for the demo switchboard, its
// quick form started, and the network lost from a chosen request on.
import type { ComponentType } from "react";
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { renderRouter } from "expo-router/testing-library";
import { router } from "expo-router";
import { Text, TextInput } from "react-native";
import { DEMO_ASSETS, DEMO_CLIENTS } from "../../backend/demo/demoData";
import type { FindKestro } from "./findKit";

const QUADRO = DEMO_ASSETS.quadro;

/** The switchboard as the manual choice hands it to the checklist choice. */
export const FROM_MANUAL = {
  clienteId: QUADRO.clienteId,
  clienteNome: DEMO_CLIENTS.hospital.nome,
  ativoId: QUADRO.id,
  ativoNome: QUADRO.nome,
  localId: QUADRO.localId,
};

/** From the first request matching `cut` on, no request reaches the server; returns the mend. */
export function signalLostAt(
  kestro: FindKestro,
  cut: (method: string, path: string) => boolean,
): () => void {
  let isLost = false;
  kestro.beforeSending(async ({ method, path }) => {
    if (cut(method, path)) isLost = true;
    if (isLost) throw new TypeError("Network request failed");
  });
  return () => kestro.beforeSending(async () => {});
}

/** The checklist choice for the switchboard, over home, with the execution screen behind it. */
export function showChecklists(screens: { checklists: ComponentType; execucao: ComponentType }) {
  const rendered = renderRouter(
    { ...screens, inicio: () => <Text>Início</Text> },
    { initialUrl: "/inicio" },
  );
  jest.useRealTimers();
  act(() => router.push({ pathname: "/checklists", params: FROM_MANUAL }));
  return rendered;
}

/** "Começar inspeção" on the quick form, until the execution screen shows its steps. */
export async function startQuickForm(): Promise<void> {
  const buttons = await screen.findAllByRole(
    "button",
    { name: "Começar inspeção" },
    { timeout: 5000 },
  );
  fireEvent.press(buttons[2]);
  await screen.findByText("ETAPAS DO CHECKLIST", {}, { timeout: 5000 });
}

export const questionInput = (key: string) =>
  within(screen.getByTestId(`question-${key}`)).UNSAFE_getByType(TextInput);
