/*
 * Exercises `Page` through what a user or a screen reader meets: the step block with its progress
 * bar, the back button, the top bar, the heading and the credit link. Where layout matters, a
 * helper walks from components down to the host views that carry the styles.
 */
import { render, screen, userEvent, within } from "@testing-library/react-native";
import { Text } from "react-native";
import type { ReactTestInstance } from "react-test-renderer";
import { Page } from "./Page";

const logoLabel = "Velmo Soluções em Energia";

// Children of a host view are the components that drew them; styles sit on their host views.
function hostChildren(view: ReactTestInstance): ReactTestInstance[] {
  // A host view has a string as its type. Anything else is a component, so the search follows its
  // first child down; a child that draws nothing would make this throw.
  const hostOf = (node: ReactTestInstance): ReactTestInstance =>
    typeof node.type === "string" ? node : hostOf(node.children[0] as ReactTestInstance);
  return (view.children as ReactTestInstance[]).map(hostOf);
}

type StepCase = {
  progress: number | undefined;
  percent: string | null;
  barPercent: number;
};

describe("Page step block", () => {
  // The figure and the bar differ on purpose. For 1 / 8 the figure rounds 12.5 to "13%" while the
  // bar is 12.5% wide; 1.2 reads "120%" over a full bar, and -0.25 reads "-25%" over an empty one.
  it.each([
    { progress: undefined, percent: null, barPercent: 0 },
    { progress: 0, percent: "0%", barPercent: 0 },
    { progress: 1 / 8, percent: "13%", barPercent: 12.5 },
    { progress: 1.2, percent: "120%", barPercent: 100 },
    { progress: -0.25, percent: "-25%", barPercent: 0 },
  ] satisfies StepCase[])(
    "progress $progress shows $percent and fills $barPercent% of the bar",
    ({ progress, percent, barPercent }) => {
      render(<Page stepLabel="Etapa 02 de 08" progress={progress} />);

      expect(screen.getByText("Etapa 02 de 08")).toBeOnTheScreen();
      // Comparing `children` with a string works because the component builds the figure as one
      // template string; a number and a "%" written side by side would arrive as an array.
      expect(screen.queryByText(/%$/)?.props.children ?? null).toBe(percent);
      const bar = screen.getByRole("progressbar", { name: "Progresso: Etapa 02 de 08" });
      // The announced value is a whole number, so 12.5 is expected as 13 here although the drawn
      // width keeps its fraction.
      expect(bar).toHaveAccessibilityValue({ min: 0, max: 100, now: Math.round(barPercent) });
      expect(hostChildren(bar)[0]).toHaveStyle({ width: `${barPercent}%` });
    },
  );

  it("is left out without a step label, even with a progress", () => {
    render(<Page stepLabel="" progress={0.5} title="Checklists" />);

    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.queryByText("50%")).toBeNull();
  });
});

describe("Page frame", () => {
  it("runs the back action from the back button", async () => {
    const back = jest.fn();
    render(<Page back={back} title="Equipamento" />);

    await userEvent.setup().press(screen.getByRole("button", { name: "Voltar" }));

    expect(back).toHaveBeenCalledTimes(1);
  });

  it("keeps the logo centred between two equal slots when there is no back button", () => {
    render(<Page title="Início" />);

    expect(screen.queryByRole("button", { name: "Voltar" })).toBeNull();
    // `others` catches a fourth child, which would upset the spacing that keeps the logo in the
    // middle.
    const [left, middle, right, ...others] = hostChildren(screen.getByTestId("page-top-bar"));
    expect(others).toHaveLength(0);
    expect(within(middle).getByLabelText(logoLabel)).toBeOnTheScreen();
    expect(left).toHaveStyle({ width: 44, height: 44 });
    expect(right).toHaveStyle({ width: 44, height: 44 });
  });

  it("shows the title as a header, the subtitle, the content and the credit", () => {
    render(
      <Page title="Cadastros" subtitle="Clientes, locais e equipamentos">
        <Text>Conteúdo da tela</Text>
      </Page>,
    );

    expect(screen.getByRole("header", { name: "Cadastros" })).toBeOnTheScreen();
    expect(screen.getByText("Clientes, locais e equipamentos")).toBeOnTheScreen();
    expect(screen.getByText("Conteúdo da tela")).toBeOnTheScreen();
    expect(screen.getByRole("link", { name: /^Visite / })).toBeOnTheScreen();
  });

  // The subtitle is drawn inside the title's block, so an empty title must hide both.
  it("shows no heading for an empty title", () => {
    render(<Page title="" subtitle="Sem título" />);

    expect(screen.queryByRole("header")).toBeNull();
    expect(screen.queryByText("Sem título")).toBeNull();
  });
});
