// The strokes of one pad. The current stroke has a working copy, replaced at once on every touch
// event so that moves arriving between two renders lose no point, and a shown copy that follows.
import { useCallback, useMemo, useRef, useState } from "react";
import { pointFrom, type PadSize, type Point, type Stroke } from "./strokes";

export interface SignatureDrawing {
  strokes: readonly Stroke[];
  current: Stroke;
  padSize: PadSize;
  hasInk: boolean;
  setPadSize(size: PadSize): void;
  /** Touch positions relative to the pad, in screen units. */
  start(x: number, y: number): void;
  extend(x: number, y: number): void;
  finish(): void;
  clear(): void;
}

export function useSignatureDrawing(
  onDrawingChange?: (isDrawing: boolean) => void,
): SignatureDrawing {
  const [strokes, setStrokes] = useState<readonly Stroke[]>([]);
  const [current, setCurrent] = useState<Stroke>([]);
  const [padSize, setPadSize] = useState<PadSize>({ width: 0, height: 220 });
  const working = useRef<Point[]>([]);
  const size = useRef(padSize);
  size.current = padSize;
  const reportDrawing = useRef(onDrawingChange);
  reportDrawing.current = onDrawingChange;

  const show = (points: Point[]) => {
    working.current = points;
    setCurrent(points);
  };

  const start = useCallback((x: number, y: number) => {
    show([pointFrom(x, y, size.current)]);
  }, []);

  const extend = useCallback((x: number, y: number) => {
    if (working.current.length === 0) return;
    show([...working.current, pointFrom(x, y, size.current)]);
  }, []);

  const finish = useCallback(() => {
    const stroke = working.current;
    show([]);
    if (stroke.length > 1) setStrokes((done) => [...done, stroke]);
    reportDrawing.current?.(false);
  }, []);

  const clear = useCallback(() => {
    show([]);
    setStrokes([]);
    reportDrawing.current?.(false);
  }, []);

  return useMemo(
    () => ({
      strokes,
      current,
      padSize,
      hasInk: strokes.length > 0 || current.length > 0,
      setPadSize,
      start,
      extend,
      finish,
      clear,
    }),
    [strokes, current, padSize, start, extend, finish, clear],
  );
}
