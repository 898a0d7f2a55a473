/*
 * Checks that `LoadingState` draws its spinner for a missing, a given and an empty label, and that
 * the progress bar keeps an accessible name in all three cases.
 */
import { render, screen } from "@testing-library/react-native";
import { ActivityIndicator } from "react-native";
import { LoadingState } from "./LoadingState";

type LabelCase = { label: string | undefined; shown: string | null };

describe("LoadingState", () => {
  it.each([
    { label: undefined, shown: "Carregando…" },
    { label: "Carregando equipamento…", shown: "Carregando equipamento…" },
    { label: "", shown: null },
  ] satisfies LabelCase[])("with label $label shows the spinner and $shown", ({ label, shown }) => {
    render(<LoadingState label={label} />);

    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    // The pattern needs at least one character, so an empty label must leave no matching text and
    // the list is `[]`.
    const texts = screen.queryAllByText(/.+/);
    expect(texts.map((text) => text.props.children)).toEqual(shown === null ? [] : [shown]);
    // A screen reader still hears what is going on when the spinner stands alone.
    expect(screen.getByRole("progressbar", { name: shown ?? "Carregando…" })).toBeOnTheScreen();
  });
});
