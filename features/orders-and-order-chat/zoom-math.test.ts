import {
  clamp,
  doubleTapZoom,
  dragUpdate,
  INITIAL_FRAME,
  loadedFrame,
  measuredFrame,
  pinchStart,
  pinchUpdate,
  zoomInStep,
  zoomLayout,
  type ViewFrame,
  type ZoomTransform,
} from './zoom-math';

// A portrait receipt (ratio 0.5) in a 400 × 600 view: drawn 300 × 600 at scale 1.
const TALL = zoomLayout({ width: 400, height: 600, ratio: 0.5 });
// A wide image (ratio 2) in the same view: drawn 400 × 200.
const WIDE = zoomLayout({ width: 400, height: 600, ratio: 2 });

/** Where the image point p (from the view's centre, unzoomed) is drawn, from the view's corner. */
function drawnAt(layout: typeof TALL, t: ZoomTransform, p: { x: number; y: number }) {
  return { x: layout.width / 2 + t.x + t.scale * p.x, y: layout.height / 2 + t.y + t.scale * p.y };
}

describe('clamp and the bounds', () => {
  it.each([
    ['inside', 30, 50, 30],
    ['past the positive bound', 80, 50, 50],
    ['past the negative bound', -80, 50, -50],
    ['a negative limit pins to 0', 25, -10, 0],
  ])('%s', (_case, value, limit, expected) => {
    expect(clamp(value, limit)).toBe(expected);
  });

  it('fits the image whole and undistorted', () => {
    expect(TALL).toMatchObject({ fittedWidth: 300, fittedHeight: 600 });
    expect(WIDE).toMatchObject({ fittedWidth: 400, fittedHeight: 200 });
  });

  it.each([
    ['tall', TALL],
    ['wide', WIDE],
  ])('a %s image does not move with a drag at scale 1', (_case, layout) => {
    expect(dragUpdate(layout, 1, 0, 0, 150, -220)).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('a wide image moves sideways once zoomed, and up and down only once taller than the view', () => {
    expect(dragUpdate(WIDE, 2, 0, 0, 500, 500)).toEqual({ scale: 2, x: 200, y: 0 });
    // 200 × 4 = 800 high in a 600 view: 100 each way.
    expect(dragUpdate(WIDE, 4, 0, 0, -900, 500)).toEqual({ scale: 4, x: -600, y: 100 });
  });

  it('a drag adds its travel to where it started', () => {
    expect(dragUpdate(TALL, 3, 40, -20, 10, 30)).toEqual({ scale: 3, x: 50, y: 10 });
  });
});

describe('pinch', () => {
  it('keeps the image point under the fingers while they spread and move', () => {
    const current = { scale: 1.5, x: 20, y: -30 };
    const fingers = { x: 250, y: 200 };
    const start = pinchStart(TALL, current, fingers.x, fingers.y);
    const anchor = { x: start.anchorX, y: start.anchorY };
    expect(drawnAt(TALL, current, anchor)).toEqual(fingers);

    for (const [factor, x, y] of [
      [1.6, 250, 200],
      [2, 230, 260],
    ] as const) {
      const next = pinchUpdate(TALL, start, factor, x, y);
      expect(next.scale).toBeCloseTo(1.5 * factor);
      const drawn = drawnAt(TALL, next, anchor);
      expect(drawn.x).toBeCloseTo(x);
      expect(drawn.y).toBeCloseTo(y);
    }
  });

  it('stops the anchor at a bound: the image edge never comes inside the view', () => {
    // Near the image's top left corner, pinching to 2: sideways the image may shift by 100 only.
    const start = pinchStart(TALL, { scale: 1, x: 0, y: 0 }, 60, 10);
    expect(pinchUpdate(TALL, start, 2, 60, 10)).toEqual({ scale: 2, x: 100, y: 290 });
  });

  it.each([
    ['beyond 6 stays at 6', 4, 2, 6],
    ['below 1 stays at 1', 1.2, 0.5, 1],
  ])('%s', (_case, startScale, factor, scale) => {
    const start = pinchStart(TALL, { scale: startScale, x: 0, y: 0 }, 300, 100);
    const next = pinchUpdate(TALL, start, factor, 300, 100);
    expect(next.scale).toBe(scale);
    if (scale === 1) expect(next).toEqual({ scale: 1, x: 0, y: 0 });
  });
});

describe('double tap and the buttons', () => {
  it.each([1.5, 6])('above 1 (%s) goes back to 1, centred', (scale) => {
    expect(doubleTapZoom(TALL, scale, 90, 500)).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('at 1 zooms to 3 with the tapped point kept under the finger', () => {
    const tap = { x: 160, y: 240 };
    const next = doubleTapZoom(TALL, 1, tap.x, tap.y);
    expect(next).toEqual({ scale: 3, x: 80, y: 120 });
    // The tapped point was (tap − centre) at scale 1; it is drawn at the tap again.
    expect(drawnAt(TALL, next, { x: tap.x - 200, y: tap.y - 300 })).toEqual(tap);
  });

  it('zooming in near an edge keeps within the bounds', () => {
    // Bound at 3 is (900 − 400) / 2 = 250 sideways; the tap asks for 390.
    expect(doubleTapZoom(TALL, 1, 5, 300)).toEqual({ scale: 3, x: 250, y: 0 });
  });

  it.each([
    [1, 2],
    [5.4, 6],
    [6, 6],
  ])('"Ampliar imagen" at %s gives %s and keeps the shift', (scale, expected) => {
    expect(zoomInStep({ scale, x: 12, y: -7 })).toEqual({ scale: expected, x: 12, y: -7 });
  });
});

describe('reset on a new size or ratio', () => {
  const shown: ViewFrame = { width: 400, height: 600, ratio: 0.5 };

  it.each([
    ['the first layout', INITIAL_FRAME, (f: ViewFrame) => measuredFrame(f, 400, 600), true],
    ['a rotation', shown, (f: ViewFrame) => measuredFrame(f, 600, 400), true],
    ['the same size again', shown, (f: ViewFrame) => measuredFrame(f, 400, 600), false],
    ['the image load', INITIAL_FRAME, (f: ViewFrame) => loadedFrame(f, 720, 1280), true],
    ['a load without dimensions', shown, (f: ViewFrame) => loadedFrame(f, 0, 0), false],
    ['a load with the same ratio', shown, (f: ViewFrame) => loadedFrame(f, 360, 720), false],
  ])('%s', (_case, before, change, resets) => {
    const after = change(before);
    // The viewer resets when it is handed a new frame.
    expect(after !== before).toBe(resets);
  });

  it('a load without dimensions keeps the ratio 1', () => {
    expect(loadedFrame(INITIAL_FRAME, undefined, 500).ratio).toBe(1);
    expect(loadedFrame(INITIAL_FRAME, 720, 1280).ratio).toBeCloseTo(0.5625);
  });
});
