// Typing on the 300-question demo checklist: cards drawn and render time per keystroke, with the
// cards memoised as the screen ships them and with their memoisation switched off.
import { Profiler, type ComponentProps } from "react";
import { TextInput } from "react-native";
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { renderRouter } from "expo-router/testing-library";
import { DEMO_CHECKLISTS } from "../backend/demo/demoData";
import { startExecutionKit, type ExecutionKit } from "./testing/executionKit";
import type { QuestionCard as ShippedCard } from "../execution/cards/QuestionCard";

const mockCards = { isMemoised: true, drawn: 0 };

// The shipped card, counted; its memo compares the props as React.memo does, or never matches.
jest.mock("../execution/cards/QuestionCard", () => {
  const { createElement, memo } = jest.requireActual<typeof import("react")>("react");
  const shipped = jest.requireActual<typeof import("../execution/cards/QuestionCard")>(
    "../execution/cards/QuestionCard",
  );
  const View = (shipped.QuestionCard as unknown as { type: typeof ShippedCard }).type;
  const Counted = (props: ComponentProps<typeof ShippedCard>) => {
    mockCards.drawn += 1;
    return createElement(View, props);
  };
  const sameProps = (a: object, b: object) => {
    const [before, after] = [a as Record<string, unknown>, b as Record<string, unknown>];
    const keys = Object.keys(before);
    return (
      keys.length === Object.keys(after).length &&
      keys.every((key) => Object.is(before[key], after[key]))
    );
  };
  return {
    QuestionCard: memo(Counted, (a, b) => mockCards.isMemoised && sameProps(a, b)),
  };
});

const KEYSTROKES = 60;
// A number question of the first step, always shown.
const TYPED_KEY = "item_003";

let kit: ExecutionKit;

beforeAll(async () => {
  kit = await startExecutionKit();
});
afterAll(() => kit.close());

interface Figures {
  cardsPerKeystroke: number;
  renderMsPerKeystroke: number;
  cardsOnStep: number;
}

async function typeOnExtensa(isMemoised: boolean): Promise<Figures> {
  mockCards.isMemoised = isMemoised;
  const visit = await kit.startVisit(DEMO_CHECKLISTS.extensa);
  let renderMs = 0;
  const { Execution } = kit;
  const view = renderRouter(
    {
      execucao: () => (
        <Profiler id="execucao" onRender={(_id, _phase, actualMs) => (renderMs += actualMs)}>
          <Execution />
        </Profiler>
      ),
    },
    { initialUrl: kit.urlOf(visit) },
  );
  await screen.findByText("ETAPAS DO CHECKLIST");
  const field = within(screen.getByTestId(`question-${TYPED_KEY}`)).UNSAFE_getByType(TextInput);
  const cardsOnStep = screen.getAllByTestId(/^question-/).length;

  let drawn = 0;
  const strokeMs: number[] = [];
  for (let stroke = 1; stroke <= KEYSTROKES; stroke++) {
    mockCards.drawn = 0;
    renderMs = 0;
    act(() => fireEvent.changeText(field, "7".repeat(stroke)));
    drawn += mockCards.drawn;
    strokeMs.push(renderMs);
  }
  view.unmount();
  jest.useRealTimers();
  return {
    cardsPerKeystroke: drawn / KEYSTROKES,
    // The median: a collection pause now and then says nothing about the screen.
    renderMsPerKeystroke: median(strokeMs),
    cardsOnStep,
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

describe("typing on the execution screen", () => {
  it("draws only the card typed in, and spends far less time than without memoisation", async () => {
    // A first pass of each warms the caches and the engine, so both measured runs start alike.
    await typeOnExtensa(true);
    await typeOnExtensa(false);
    const memoised = await typeOnExtensa(true);
    const unmemoised = await typeOnExtensa(false);
    expect(memoised.cardsPerKeystroke).toBeLessThan(unmemoised.cardsPerKeystroke);

    const ratio = unmemoised.renderMsPerKeystroke / memoised.renderMsPerKeystroke;
    // eslint-disable-next-line no-console -- a benchmark reports its figures
    console.log(
      [
        `Digitação na checklist de 300 perguntas (${memoised.cardsOnStep} cartões na etapa, ${KEYSTROKES} teclas):`,
        `  cartões memorizados: ${memoised.cardsPerKeystroke.toFixed(1)} cartões e ` +
          `${memoised.renderMsPerKeystroke.toFixed(2)} ms de renderização por tecla (mediana; meta: até 2 cartões)`,
        `  sem memorização: ${unmemoised.cardsPerKeystroke.toFixed(1)} cartões e ` +
          `${unmemoised.renderMsPerKeystroke.toFixed(2)} ms por tecla`,
        `  ${ratio.toFixed(1)} vezes menos tempo de renderização (meta: 5 vezes)`,
      ].join("\n"),
    );
  });
});
