import { lazy, Suspense } from 'react';

import type { ZoomableImageProps } from './zoomable-image';

// The viewer brings the gesture handler and reanimated, about a third of the web bundle: it
// loads when an image is first opened (on the web, a chunk of its own), never with the app's
// first screen. Screens show it through this component only.
const Viewer = lazy(() => import('./zoomable-image').then((module) => ({ default: module.ZoomableImage })));

/** `ZoomableImage`, loaded on first use; nothing is drawn until it is in. */
export function LazyZoomableImage(props: ZoomableImageProps) {
  return (
    <Suspense fallback={null}>
      <Viewer {...props} />
    </Suspense>
  );
}
