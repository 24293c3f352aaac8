import { Image } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

export type ImageSize = { width: number; height: number };

export type AuthedImageProps = {
  uri: string;
  token: string | null;
  /** A new attempt asks for the image again. */
  attempt: number;
  style?: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
  onLoad?: (size: ImageSize) => void;
  onError?: () => void;
};

/**
 * An image of the order fetched with the session token and never cached, neither in memory nor
 * on disk: receipts and evidence stay on the service.
 */
export function AuthedImage({ uri, token, attempt, style, accessibilityLabel, onLoad, onError }: AuthedImageProps) {
  return (
    <Image
      key={attempt}
      source={{ uri, headers: token ? { Authorization: `Bearer ${token}` } : undefined }}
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
