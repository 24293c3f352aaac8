import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { Button } from '@/ui/kit';

import { UncachedImage, type ImageSize } from './authed-image';
import type { ImageSource } from './image-source';
import {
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
} from './zoom-math';

// This module brings the gesture handler and reanimated: screens show it through
// LazyZoomableImage (lazy-zoomable-image.tsx), which loads it on first use.

export const ZOOM_IMAGE_LABEL =
  'Comprobante. Pellizca para ampliar, arrastra para desplazar o toca dos veces para cambiar el tamaño.';

export type ZoomableImageProps = {
  source: ImageSource;
  onLoad?: (size: ImageSize) => void;
  onError: () => void;
};

/**
 * One image fitted into its space, to inspect: pinch between 1 and 6 times, drag, double-tap
 * between 1 and 3 times, a step in and a reset. Give it a new key for each image or attempt.
 */
export function ZoomableImage({ source, onLoad, onError }: ZoomableImageProps) {
  const [frame, setFrame] = useState<ViewFrame>(INITIAL_FRAME);
  const scale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const startScale = useSharedValue(1);
  const anchorX = useSharedValue(0);
  const anchorY = useSharedValue(0);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);

  // The first layout, a rotation or resize and the image's load each start unzoomed.
  useEffect(() => {
    scale.set(1);
    x.set(0);
    y.set(0);
  }, [frame, scale, x, y]);

  // Handed to the callbacks afresh on every render.
  const layout = zoomLayout(frame);

  const pinch = Gesture.Pinch()
    .onStart((event) => {
      const start = pinchStart(layout, { scale: scale.get(), x: x.get(), y: y.get() }, event.focalX, event.focalY);
      startScale.set(start.startScale);
      anchorX.set(start.anchorX);
      anchorY.set(start.anchorY);
    })
    .onUpdate((event) => {
      const start = { startScale: startScale.get(), anchorX: anchorX.get(), anchorY: anchorY.get() };
      const next = pinchUpdate(layout, start, event.scale, event.focalX, event.focalY);
      scale.set(next.scale);
      x.set(next.x);
      y.set(next.y);
    });

  const drag = Gesture.Pan()
    .maxPointers(1)
    .minDistance(6)
    .onStart(() => {
      startX.set(x.get());
      startY.set(y.get());
    })
    .onUpdate((event) => {
      const next = dragUpdate(layout, scale.get(), startX.get(), startY.get(), event.translationX, event.translationY);
      x.set(next.x);
      y.set(next.y);
    });

  const doubleTap = Gesture.Tap()
    .numberOfTaps(2)
    .maxDistance(12)
    .onEnd((event, success) => {
      if (!success) return;
      const next = doubleTapZoom(layout, scale.get(), event.x, event.y);
      scale.set(next.scale);
      x.set(next.x);
      y.set(next.y);
    });

  const gestures = Gesture.Simultaneous(pinch, drag, doubleTap);

  // The shift is not scaled: translate first, then scale about the layer's centre.
  const transform = useAnimatedStyle(() => ({
    transform: [{ translateX: x.get() }, { translateY: y.get() }, { scale: scale.get() }],
  }));

  const zoomIn = () => {
    const next = zoomInStep({ scale: scale.get(), x: x.get(), y: y.get() });
    scale.set(next.scale);
  };
  const reset = () => {
    scale.set(1);
    x.set(0);
    y.set(0);
  };

  const measured = frame.width > 1 && frame.height > 1;
  return (
    <View style={styles.fill}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.bar} contentContainerStyle={styles.buttons}>
        <Button variant="ghost" title="Ampliar imagen" onPress={zoomIn} />
        <Button variant="text" title="Restablecer tamaño" onPress={reset} />
      </ScrollView>
      <GestureDetector gesture={gestures}>
        <View
          style={styles.area}
          testID="zoomable-image"
          onLayout={(event) => {
            const { width, height } = event.nativeEvent.layout;
            setFrame((current) => measuredFrame(current, width, height));
          }}
        >
          <Animated.View testID="zoomable-image-layer" style={[{ width: frame.width, height: frame.height }, transform]}>
            {measured ? (
              <UncachedImage
                source={source}
                accessibilityLabel={ZOOM_IMAGE_LABEL}
                style={{ width: frame.width, height: frame.height }}
                onLoad={(size) => {
                  setFrame((current) => loadedFrame(current, size.width, size.height));
                  onLoad?.(size);
                }}
                onError={onError}
              />
            ) : null}
          </Animated.View>
        </View>
      </GestureDetector>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { flexGrow: 0 },
  buttons: { gap: 8, paddingHorizontal: 16, paddingVertical: 8, alignItems: 'center' },
  area: { flex: 1, overflow: 'hidden' },
});
