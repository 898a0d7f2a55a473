/*
 * Checks what the root layout shows while either of its two startup waits is open: the secure
 * store read and the preparation of the local database. Each test holds one of them, looks for the
 * spinner, then lets go and expects the route's text. The routes are bare texts, so what appears
 * depends on the layout alone.
 */
import { Text } from "react-native";
import { act, screen } from "@testing-library/react-native";
import { router } from "expo-router";
import { renderRouter } from "expo-router/testing-library";
import RootLayout from "../routes/_layout";
import { clearSecureStore, failNextSecureStore, holdSecureStore } from "../server/secureStore.node";

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only when their
 * names start with "mock". The object is touched only once prepareLocalDatabase is called, when it
 * already exists.
 */
const mockDatabase: { release?: () => void } = {};

// The browser's engine takes a while to start; here the start is held until the test lets go.
jest.mock("../store/prepareLocalDatabase", () => ({
  prepareLocalDatabase: () =>
    new Promise<void>((resolve) => {
      mockDatabase.release = resolve;
    }),
}));

const routes = {
  _layout: RootLayout,
  index: () => <Text>formulário de entrada</Text>,
  inicio: () => <Text>início</Text>,
  scan: () => null,
  manual: () => null,
  checklists: () => null,
  execucao: () => null,
  cadastros: () => null,
};

afterEach(clearSecureStore);

describe("app shell", () => {
  it.each([
    { case: "the token read answers", fails: false },
    { case: "the token read fails", fails: true },
  ])("shows only the spinner until $case, then starts on the sign-in route", async ({ fails }) => {
    if (fails) failNextSecureStore("read", new Error("armazenamento indisponível"));
    const hold = holdSecureStore();
    const view = renderRouter(routes);

    // Waiting for the queued read ensures the spinner is checked while the store is still
    // unanswered.
    await hold.untilQueued(1);
    expect(screen.getByTestId("shell-waiting")).toBeTruthy();
    expect(screen.queryByText("formulário de entrada")).toBeNull();

    await act(async () => hold.release());
    expect(await screen.findByText("formulário de entrada")).toBeTruthy();
    expect(view.getPathname()).toBe("/");
  });

  it("shows sign-in before the local database is ready, and the screens past it only after", async () => {
    renderRouter(routes);
    expect(await screen.findByText("formulário de entrada")).toBeTruthy();

    // The database is still held here, so this navigation has to wait behind the spinner.
    act(() => router.push("/inicio"));
    expect(await screen.findByTestId("shell-waiting")).toBeTruthy();
    expect(screen.queryByText("início")).toBeNull();

    await act(async () => mockDatabase.release?.());
    expect(await screen.findByText("início")).toBeTruthy();
  });
});
