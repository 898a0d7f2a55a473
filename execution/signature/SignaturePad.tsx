// The drawing pad: a vector surface of 600 × 220 units stretched over the pad, which claims every
// touch that starts or moves on it so the page around it does not scroll.
import { useRef } from "react";
import {
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from "react-native";
import Svg, { Path, Rect } from "react-native-svg";
import { colors } from "../../ui/colors";
import { claimTouchStyle, useClaimedTouch } from "./claimTouch";
import { PAD_HEIGHT, PAD_RATIO, PAD_WIDTH, strokePath, unturned } from "./strokes";
import type { SignatureDrawing } from "./useSignatureDrawing";

export interface SignaturePadProps {
  drawing: SignatureDrawing;
  /** Neither busy nor disabled, and no registered record shown. */
  canCapture: boolean;
  isBusy: boolean;
  /** A fixed width, for the full-screen editor; the card's pad takes its row's width. */
  width?: number;
  /** Drawn a quarter turn clockwise, its width running down the screen (a portrait editor). */
  isTurned?: boolean;
  onDrawingChange?: (isDrawing: boolean) => void;
}

export function SignaturePad({
  drawing,
  canCapture,
  isBusy,
  width,
  isTurned = false,
  onDrawingChange,
}: SignaturePadProps) {
  // Positions are taken against the page, from the pad's corner found when the touch began, so a
  // finger that leaves the pad still gives points relative to it.
  const origin = useRef({ x: 0, y: 0 });
  const frame = useRef<View>(null);
  useClaimedTouch(frame);

  // The touch is taken on the untransformed frame, so positions read alike on every platform.
  const onPad = (x: number, y: number) =>
    isTurned ? unturned(x, y, drawing.padSize.height) : { x, y };
  const claim = () => canCapture;
  const begin = ({ nativeEvent }: GestureResponderEvent) => {
    origin.current = {
      x: nativeEvent.pageX - nativeEvent.locationX,
      y: nativeEvent.pageY - nativeEvent.locationY,
    };
    if (!canCapture) return;
    onDrawingChange?.(true);
    const point = onPad(nativeEvent.locationX, nativeEvent.locationY);
    drawing.start(point.x, point.y);
  };
  const move = ({ nativeEvent }: GestureResponderEvent) => {
    if (!canCapture) return;
    const point = onPad(nativeEvent.pageX - origin.current.x, nativeEvent.pageY - origin.current.y);
    drawing.extend(point.x, point.y);
  };
  // Measured on the frame; a turned pad's footprint has its width and height swapped.
  const measure = ({ nativeEvent }: LayoutChangeEvent) => {
    const { width: across, height: down } = nativeEvent.layout;
    drawing.setPadSize(
      isTurned ? { width: down, height: across } : { width: across, height: down },
    );
  };

  const paths = [...drawing.strokes, drawing.current].filter((stroke) => stroke.length > 0);

  const surface = (
    <View
      // The touch lands on the frame around, whose corner does not turn.
      pointerEvents="none"
      style={[
        styles.pad,
        isTurned && width !== undefined
          ? turnedStyle(width)
          : width === undefined
            ? styles.fullWidth
            : { width },
        isBusy && styles.faded,
      ]}
    >
      <View pointerEvents="none" style={StyleSheet.absoluteFill}>
        <Svg
          width="100%"
          height="100%"
          viewBox={`0 0 ${PAD_WIDTH} ${PAD_HEIGHT}`}
          preserveAspectRatio="none"
        >
          <Rect x={0} y={0} width={PAD_WIDTH} height={PAD_HEIGHT} fill={colors.white} />
          {paths.map((stroke, index) => (
            <Path
              key={index}
              d={strokePath(stroke)}
              fill="none"
              stroke={colors.wine}
              strokeWidth={5}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          ))}
        </Svg>
      </View>
      {drawing.hasInk ? null : (
        <View pointerEvents="none" style={StyleSheet.absoluteFill}>
          <Text style={styles.guideText}>Assine aqui</Text>
          <View style={styles.guideLine} />
        </View>
      )}
    </View>
  );

  return (
    <View
      ref={frame}
      accessible
      // A picture the finger draws: with a role, the web's screen readers say its name.
      accessibilityRole="image"
      accessibilityLabel="Área para assinatura"
      onStartShouldSetResponderCapture={claim}
      onStartShouldSetResponder={claim}
      onMoveShouldSetResponderCapture={claim}
      onMoveShouldSetResponder={claim}
      onResponderTerminationRequest={() => false}
      onResponderGrant={begin}
      onResponderMove={move}
      onResponderRelease={drawing.finish}
      onResponderTerminate={drawing.finish}
      onLayout={measure}
      style={[
        claimTouchStyle,
        isTurned && width !== undefined
          ? { width: width / PAD_RATIO, height: width }
          : width === undefined && styles.fullWidth,
      ]}
    >
      {surface}
    </View>
  );
}

/** The pad of the given width turned about its centre so that it fills its footprint. */
function turnedStyle(width: number) {
  const height = width / PAD_RATIO;
  return {
    position: "absolute",
    width,
    left: (height - width) / 2,
    top: (width - height) / 2,
    transform: [{ rotate: "90deg" }],
  } as const;
}

const styles = StyleSheet.create({
  pad: {
    aspectRatio: PAD_RATIO,
    overflow: "hidden",
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.white,
  },
  fullWidth: { alignSelf: "stretch" },
  faded: { opacity: 0.55 },
  guideText: { position: "absolute", top: 12, left: 14, color: colors.faint, fontSize: 13 },
  guideLine: {
    position: "absolute",
    left: "6%",
    right: "6%",
    bottom: "18%",
    borderBottomWidth: 1.5,
    borderStyle: "dashed",
    borderColor: colors.faint,
  },
});
