import { Text } from "react-native";
import { act, screen } from "@testing-library/react-native";
import { renderRouter } from "expo-router/testing-library";
import RootLayout from "../routes/_layout";
import Login from "../routes/index";
import { startOpeningRead } from "../server/openingRead";
import { holdSecureStore } from "../server/secureStore.node";

jest.mock("../store/prepareLocalDatabase", () => ({
  prepareLocalDatabase: () => Promise.resolve(),
}));

const settle = () => act(() => new Promise((resolve) => setImmediate(resolve)));

it("shows the form at once when the store answered nothing as the app opened", async () => {
  // As in the browser: the store is asked before the shell first draws.
  startOpeningRead();
  await settle();
  // Any further read would wait here and leave the screen examining the store.
  const hold = holdSecureStore();

  renderRouter({
    _layout: RootLayout,
    index: Login,
    inicio: () => <Text>tela inicial</Text>,
    scan: () => null,
    manual: () => null,
    checklists: () => null,
    execucao: () => null,
    cadastros: () => null,
  });

  expect(screen.getByLabelText("E-mail")).toBeTruthy();
  expect(screen.queryByTestId("shell-waiting")).toBeNull();
  expect(screen.queryByText("Verificando seu acesso…")).toBeNull();
  hold.release();
});
