/*
 * Lays out a screen: a safe-area frame around a scrolling column, with a footer below that does
 * not scroll away. `Page` passes the heading, step and back props to a memoised top part and
 * places the caller's children under it in the same scroll view. Module-level constants settle the
 * keyboard behaviour once per platform, and `compact` switches to tighter spacing.
 */
import { memo, type ReactNode } from "react";
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from "react-native";
import { SafeAreaView, type Edge } from "react-native-safe-area-context";
import { Brand } from "./Brand";
import { colors } from "./colors";
import { DeveloperCredit } from "./DeveloperCredit";
import { Icon } from "./Icon";
import { MIN_TOUCH_SIZE } from "./touchSize";

export type PageProps = {
  /**
   * Without a title the subtitle is not shown either.
   */
  title?: string;
  subtitle?: string;
  /**
   * When absent, an empty slot of the same size takes the button's place. Pass a stable function:
   * a new one on each render makes the memoised top redraw.
   */
  back?: () => void;
  stepLabel?: string;
  /**
   * A fraction, so 0.5 means 50%. It has no effect without a `stepLabel`.
   */
  progress?: number;
  scrollEnabled?: boolean;
  /**
   * Besides tightening the paddings and gaps, this turns off the keyboard avoidance.
   */
  compact?: boolean;
  children?: ReactNode;
};

/** On a tablet or a desktop the content keeps a phone's width, centred, instead of stretching. */
export const CONTENT_MAX_WIDTH = 520;

const allEdges: Edge[] = ["top", "right", "bottom", "left"];
// iOS does not resize the window for the keyboard; Android (drawn edge to edge) needs the height cut.
const keyboardBehavior = Platform.OS === "ios" ? "padding" : "height";
// On a phone only the technician's own drag closes the keyboard. The web build would blur the
// field on every scroll, also the app's own scroll to a field, and drop the letters typed next.
const keyboardDismissMode = Platform.OS === "web" ? "none" : "on-drag";

export function Page({
  title,
  subtitle,
  back,
  stepLabel,
  progress,
  scrollEnabled = true,
  compact = false,
  children,
}: PageProps) {
  return (
    <SafeAreaView edges={allEdges} style={styles.frame}>
      <KeyboardAvoidingView behavior={keyboardBehavior} enabled={!compact} style={styles.fill}>
        <ScrollView
          scrollEnabled={scrollEnabled}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode={keyboardDismissMode}
          contentContainerStyle={compact ? compactContent : styles.content}
        >
          <PageTop
            back={back}
            stepLabel={stepLabel}
            progress={progress}
            title={title}
            subtitle={subtitle}
          />
          {children}
        </ScrollView>
        <PageFooter />
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * `children` is left out on purpose: its elements are usually new on each render and would defeat
 * the shallow comparison done by `memo`.
 */
type PageTopProps = Pick<PageProps, "back" | "stepLabel" | "progress" | "title" | "subtitle">;

// Its own part, so that a page redrawn for its content (a keystroke) leaves the top as it is.
const PageTop = memo(function PageTop({
  back,
  stepLabel,
  progress,
  title,
  subtitle,
}: PageTopProps) {
  // The top bar spreads its three items apart, so the logo is centred only while both sides are
  // equally wide. That is why the right side holds an empty slot.
  return (
    <>
      <View style={styles.topBar} testID="page-top-bar">
        {back ? <BackButton onPress={back} /> : <View style={styles.slot} />}
        <Brand small />
        <View style={styles.slot} />
      </View>
      {stepLabel ? <StepBlock label={stepLabel} progress={progress} /> : null}
      {title ? (
        <View style={styles.heading}>
          <Text accessibilityRole="header" style={styles.title}>
            {title}
          </Text>
          {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
        </View>
      ) : null}
    </>
  );
});

/**
 * Takes no props, so `memo` lets it skip the redraws of `Page`.
 */
const PageFooter = memo(function PageFooter() {
  return (
    <View style={styles.footer}>
      <DeveloperCredit />
    </View>
  );
});

/**
 * Uses the same `slot` size as the empty spacer, so showing or hiding the button does not move the
 * logo. `hitSlop` widens the touch area by 12 on each side without changing the layout.
 */
function BackButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Voltar"
      hitSlop={12}
      onPress={onPress}
      style={({ pressed }) => [styles.slot, styles.backButton, pressed && styles.backPressed]}
    >
      <Icon name="back" size={20} color={colors.ink} />
    </Pressable>
  );
}

/**
 * Draws the bar whenever there is a label, even with no progress to show. A progress of 1.2 gives
 * the figure "120%" while `filled` becomes 1, so the bar is 100% wide and announces 100.
 */
function StepBlock({ label, progress }: { label: string; progress?: number }) {
  // NaN and the infinities count as no progress: the figure is left out and the bar stays empty.
  // The `typeof` test is needed as well, because `Number.isFinite` does not narrow the type for
  // the arithmetic below.
  const hasProgress = typeof progress === "number" && Number.isFinite(progress);
  // Only the bar is held to 0–100 %; the figure shows what the caller passed.
  const filled = hasProgress ? Math.min(Math.max(progress, 0), 1) : 0;

  return (
    <View style={styles.step}>
      <View style={styles.stepRow}>
        <Text style={styles.stepLabel}>{label}</Text>
        {hasProgress ? (
          <Text style={styles.percent}>{`${Math.round(progress * 100)}%`}</Text>
        ) : null}
      </View>
      <View
        accessible
        role="progressbar"
        // The label says what the bar measures ("INSPEÇÃO · 12 DE 300").
        aria-label={`Progresso: ${label}`}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(filled * 100)}
        style={styles.track}
      >
        <View style={[styles.trackFill, { width: `${filled * 100}%` }]} />
      </View>
    </View>
  );
}

/**
 * `flexGrow` lets short content fill the height of the scroll area, and `flexShrink` on the step
 * label makes a long label give way to the percentage. The fill is clipped to the track's rounded
 * corners by `overflow`.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.paper },
  fill: { flex: 1 },
  content: {
    flexGrow: 1,
    width: "100%",
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: "center",
    paddingHorizontal: 22,
    paddingTop: 12,
    paddingBottom: 24,
    gap: 18,
  },
  contentCompact: { paddingHorizontal: 14, paddingTop: 8, paddingBottom: 16, gap: 10 },
  topBar: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  slot: { width: MIN_TOUCH_SIZE, height: MIN_TOUCH_SIZE },
  backButton: {
    alignItems: "center",
    justifyContent: "center",
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.white,
  },
  backPressed: { opacity: 0.7 },
  step: { gap: 8 },
  stepRow: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  stepLabel: {
    flexShrink: 1,
    color: colors.red,
    fontSize: 12,
    fontWeight: "700",
    letterSpacing: 1.2,
    textTransform: "uppercase",
  },
  percent: { color: colors.muted, fontSize: 13, fontWeight: "600" },
  track: { height: 6, borderRadius: 3, overflow: "hidden", backgroundColor: colors.line },
  trackFill: { height: "100%", borderRadius: 3, backgroundColor: colors.red },
  heading: { gap: 6 },
  title: { color: colors.ink, fontSize: 26, fontWeight: "800" },
  subtitle: { color: colors.muted, fontSize: 15, lineHeight: 21 },
  footer: {
    alignItems: "center",
    paddingVertical: 10,
    borderTopWidth: 1,
    borderTopColor: colors.line,
    backgroundColor: colors.paper,
  },
});

/**
 * Later entries win, so compact pages get a side padding of 14 instead of 22 and a gap of 10
 * instead of 18 but keep the maximum width. It must stay below `styles`, which it reads as the
 * module loads.
 */
const compactContent = [styles.content, styles.contentCompact];
