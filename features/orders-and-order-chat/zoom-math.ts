// The zoom viewer's arithmetic, kept apart from its gestures so that it can be
// tested as plain functions. Every function is a worklet: the gesture callbacks
// call them on the rendering thread.

export const MIN_SCALE = 1;
export const MAX_SCALE = 6;
export const DOUBLE_TAP_SCALE = 3;

/** What the viewer knows of its space and its image; 1 by 1 and ratio 1 until measured and loaded. */
export type ViewFrame = { width: number; height: number; ratio: number };

export const INITIAL_FRAME: ViewFrame = { width: 1, height: 1, ratio: 1 };

/** The view's size and the size the image is drawn at, whole, at scale 1. */
export type ZoomLayout = { width: number; height: number; fittedWidth: number; fittedHeight: number };

export type ZoomTransform = { scale: number; x: number; y: number };

/** Where a pinch began: its scale and the unzoomed image point under the fingers, from the view's centre. */
export type PinchStart = { startScale: number; anchorX: number; anchorY: number };

export const IDENTITY: ZoomTransform = { scale: 1, x: 0, y: 0 };

/** The symmetric bound of every translation: value kept within ±max(0, limit). */
export function clamp(value: number, limit: number): number {
  'worklet';
  const bound = Math.max(0, limit);
  // + 0 turns a pinned −0 into 0.
  return Math.min(bound, Math.max(-bound, value)) + 0;
}

export function limitScale(scale: number): number {
  'worklet';
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

export function zoomLayout(frame: ViewFrame): ZoomLayout {
  'worklet';
  return {
    width: frame.width,
    height: frame.height,
    fittedWidth: Math.min(frame.width, frame.height * frame.ratio),
    fittedHeight: Math.min(frame.height, frame.width / frame.ratio),
  };
}

/** The largest translation at a scale; at or below 0 the image stays centred on that axis. */
export function zoomBounds(layout: ZoomLayout, scale: number): { x: number; y: number } {
  'worklet';
  return {
    x: (layout.fittedWidth * scale - layout.width) / 2,
    y: (layout.fittedHeight * scale - layout.height) / 2,
  };
}

function bounded(layout: ZoomLayout, scale: number, x: number, y: number): ZoomTransform {
  'worklet';
  const bounds = zoomBounds(layout, scale);
  return { scale, x: clamp(x, bounds.x), y: clamp(y, bounds.y) };
}

export function pinchStart(layout: ZoomLayout, current: ZoomTransform, focalX: number, focalY: number): PinchStart {
  'worklet';
  return {
    startScale: current.scale,
    anchorX: (focalX - layout.width / 2 - current.x) / current.scale,
    anchorY: (focalY - layout.height / 2 - current.y) / current.scale,
  };
}

/** Keeps the anchored image point under the fingers' midpoint until a bound stops it. */
export function pinchUpdate(layout: ZoomLayout, start: PinchStart, factor: number, focalX: number, focalY: number): ZoomTransform {
  'worklet';
  const scale = limitScale(start.startScale * factor);
  return bounded(
    layout,
    scale,
    focalX - layout.width / 2 - start.anchorX * scale,
    focalY - layout.height / 2 - start.anchorY * scale,
  );
}

export function dragUpdate(layout: ZoomLayout, scale: number, startX: number, startY: number, travelX: number, travelY: number): ZoomTransform {
  'worklet';
  return bounded(layout, scale, startX + travelX, startY + travelY);
}

/** Above 1 back to 1; otherwise 3 with the tapped point kept under the finger. */
export function doubleTapZoom(layout: ZoomLayout, scale: number, tapX: number, tapY: number): ZoomTransform {
  'worklet';
  const next = scale > MIN_SCALE ? MIN_SCALE : DOUBLE_TAP_SCALE;
  return bounded(layout, next, (layout.width / 2 - tapX) * (next - 1), (layout.height / 2 - tapY) * (next - 1));
}

/** One step in; the translation stays, as the bounds only grow with the scale. */
export function zoomInStep(current: ZoomTransform): ZoomTransform {
  'worklet';
  return { scale: Math.min(MAX_SCALE, current.scale + 1), x: current.x, y: current.y };
}

/** A measured size. A new frame resets the zoom, so an unchanged one is handed back as it was. */
export function measuredFrame(frame: ViewFrame, width: number, height: number): ViewFrame {
  return frame.width === width && frame.height === height ? frame : { ...frame, width, height };
}

/** The loaded image's own ratio, taken only when its load reports a width and a height. */
export function loadedFrame(frame: ViewFrame, width: number | undefined, height: number | undefined): ViewFrame {
  if (!width || !height || !(width > 0) || !(height > 0)) return frame;
  const ratio = width / height;
  return ratio === frame.ratio ? frame : { ...frame, ratio };
}

