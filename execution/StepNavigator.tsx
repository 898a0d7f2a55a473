/*
 * Draws a horizontal strip of step tabs with a counter above it, and keeps the current tab
 * scrolled into view. Each tab reports where it starts once it is laid out, and the strip keeps
 * those starts in a ref. When the current index changes, an effect looks up that tab's start and
 * scrolls to it. Presses go straight to the caller's goToStep, so the current step itself is held
 * outside.
 */
import { memo, useCallback, useEffect, useRef } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { colors, shades } from "../ui/colors";
import { MIN_TOUCH_SIZE } from "../ui/touchSize";
import { twoDigits } from "./countedTexts";

export interface StepTab {
  title: string;
  /** The step has questions and all are answered. */
  isComplete: boolean;
  /**
   * Outranks isComplete wherever both are true: the tab then shows "!", red colours and the "com
   * pendências" wording.
   */
  isInvalid: boolean;
}

interface StepNavigatorProps {
  tabs: readonly StepTab[];
  /**
   * Zero-based; the counter adds one, so index 0 of 5 tabs reads "1 / 5".
   */
  currentIndex: number;
  /**
   * Pass the same function on each render. It goes down to the memoized tabs, and a fresh one
   * would redraw them all.
   */
  goToStep: (index: number) => void;
}

function StepNavigatorView({ tabs, currentIndex, goToStep }: StepNavigatorProps) {
  const scroller = useRef<ScrollView>(null);
  // The x position of each tab by index, held in a ref because noting a layout needs no redraw.
  // Entries stay undefined until their tab has been laid out.
  const tabStarts = useRef<number[]>([]);
  // The empty dependency list keeps one identity for the component's life; a new function per
  // render would defeat the memo on Tab.
  const noteStart = useCallback((index: number, x: number) => {
    tabStarts.current[index] = x;
  }, []);
  // The step in view keeps its tab in sight, also when a "Ver" or the next key moved there.
  useEffect(() => {
    // Compared with undefined, not tested for truth, because 0 is a valid start. A tab not laid
    // out yet leaves the strip where it is.
    const start = tabStarts.current[currentIndex];
    // Stops 24 short of the tab so that part of the previous one stays visible: a start of 300
    // scrolls to 276, while a start of 8 would give -16 and is held at 0.
    if (start !== undefined)
      scroller.current?.scrollTo({ x: Math.max(start - 24, 0), animated: false });
  }, [currentIndex]);

  return (
    <View style={styles.navigator}>
      <View style={styles.titleRow}>
        <Text style={styles.title}>ETAPAS DO CHECKLIST</Text>
        <Text style={styles.counter}>{`${currentIndex + 1} / ${tabs.length}`}</Text>
      </View>
      <ScrollView
        ref={scroller}
        role="tablist"
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.tabs}
      >
        {tabs.map((tab, index) => (
          <Tab
            key={index}
            title={tab.title}
            isComplete={tab.isComplete}
            isInvalid={tab.isInvalid}
            index={index}
            isCurrent={index === currentIndex}
            goToStep={goToStep}
            noteStart={noteStart}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The index travels with the tab so that one shared goToStep and one shared noteStart can serve
 * the whole strip.
 */
interface TabProps extends StepTab {
  index: number;
  isCurrent: boolean;
  goToStep: (index: number) => void;
  noteStart: (index: number, x: number) => void;
}

// Plain props, so a keystroke redraws only the tab whose mark it changes.
const Tab = memo(function Tab({ index, isCurrent, goToStep, noteStart, ...tab }: TabProps) {
  // Kept apart from the mark because the spoken name needs the number even when "!" or "✓" takes
  // its place on screen.
  const number = twoDigits(index + 1);
  const mark = tab.isInvalid ? "!" : tab.isComplete ? "✓" : number;
  // The spoken name starts as the tab reads ("04 Medições"); a mark in place of the number is
  // said in words after it, so voice control finds the tab by what it shows.
  const state = tab.isInvalid ? ", com pendências" : tab.isComplete ? ", concluída" : "";
  return (
    <Pressable
      role="tab"
      aria-label={`${number} ${tab.title}${state}`}
      aria-selected={isCurrent}
      onPress={() => goToStep(index)}
      onLayout={(event) => noteStart(index, event.nativeEvent.layout.x)}
      style={[styles.tab, isCurrent && styles.tabCurrent, tab.isInvalid && styles.tabInvalid]}
    >
      <View
        style={[styles.mark, isCurrent && styles.markCurrent, tab.isInvalid && styles.markInvalid]}
      >
        <Text
          style={[
            styles.markText,
            isCurrent && styles.markTextCurrent,
            !tab.isInvalid && tab.isComplete && styles.markTextComplete,
            tab.isInvalid && styles.markTextInvalid,
          ]}
        >
          {mark}
        </Text>
      </View>
      {/* The leading space keeps the number and the title two words for assistive tools. */}
      <Text numberOfLines={1} style={[styles.tabTitle, isCurrent && styles.tabTitleCurrent]}>
        {` ${tab.title}`}
      </Text>
    </Pressable>
  );
});

export const StepNavigator = memo(StepNavigatorView);

/**
 * Precedence comes from the order in the style arrays above, where the later entry wins: a current
 * step with problems takes the invalid colours, and a current step that is complete shows its mark
 * in green.
 */
const styles = StyleSheet.create({
  navigator: { gap: 8 },
  titleRow: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  title: { color: colors.muted, fontSize: 11, fontWeight: "800", letterSpacing: 1.2 },
  counter: { color: colors.muted, fontSize: 12, fontWeight: "700" },
  tabs: { gap: 8, paddingRight: 8 },
  tab: {
    maxWidth: 220,
    minHeight: MIN_TOUCH_SIZE,
    flexDirection: "row",
    alignItems: "center",
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.white,
  },
  tabCurrent: { backgroundColor: colors.pale, borderColor: shades.selectedBorder },
  tabInvalid: { backgroundColor: shades.invalidStepFill, borderColor: colors.red },
  mark: {
    minWidth: 24,
    height: 24,
    paddingHorizontal: 4,
    alignItems: "center",
    justifyContent: "center",
    borderRadius: 12,
    backgroundColor: colors.paper,
  },
  markCurrent: { backgroundColor: colors.white },
  markInvalid: { backgroundColor: colors.red },
  markText: { color: colors.muted, fontSize: 11, fontWeight: "800" },
  markTextCurrent: { color: colors.red },
  markTextComplete: { color: colors.green },
  markTextInvalid: { color: colors.white },
  tabTitle: { flexShrink: 1, color: colors.muted, fontSize: 13, fontWeight: "600" },
  tabTitleCurrent: { color: colors.redDark, fontWeight: "800" },
});
