import { Image } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

import { bearerSource, type ImageSource } from './image-source';

export type ImageSize = { width: number; height: number };

export type UncachedImageProps = {
  source: ImageSource;
  style?: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
  onLoad?: (size: ImageSize) => void;
  onError?: () => void;
};

export type AuthedImageProps = Omit<UncachedImageProps, 'source'> & {
  uri: string;
  token: string | null;
  /** A new attempt asks for the image again. */
  attempt: number;
};

/**
 * An image of the order, cached neither in memory nor on disk: receipts and evidence stay on
 * the service, and every mount fetches them afresh.
 */
export function UncachedImage({ source, style, accessibilityLabel, onLoad, onError }: UncachedImageProps) {
  return (
    <Image
      source={source}
      cachePolicy="none"
      contentFit="contain"
      accessibilityLabel={accessibilityLabel}
      accessible={accessibilityLabel !== undefined}
      style={style}
      onLoad={(event) => onLoad?.({ width: event.source.width, height: event.source.height })}
      onError={() => onError?.()}
    />
  );
}

/** An image of the order fetched with the session token. */
export function AuthedImage({ uri, token, attempt, ...rest }: AuthedImageProps) {
  return <UncachedImage key={attempt} source={bearerSource(uri, token)} {...rest} />;
}
