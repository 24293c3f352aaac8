import { useEffect, useState } from 'react';
import { Image, View } from 'react-native';

import { useLatest } from '@/lib/latest';

import type { AuthedImageProps, ImageSize, UncachedImageProps } from './authed-image';
import { bearerSource } from './image-source';

export type { AuthedImageProps, ImageSize, UncachedImageProps } from './authed-image';

// An <img> sends no request headers: the bytes are fetched with them, never cached, and shown
// through an object URL that is revoked when the image goes.
export function UncachedImage({ source, style, accessibilityLabel, onLoad, onError }: UncachedImageProps) {
  const { uri, headers } = source;
  const headerKey = JSON.stringify(headers ?? {});
  const [loaded, setLoaded] = useState<{ uri: string; headerKey: string; url: string } | null>(null);
  const failed = useLatest(onError);
  useEffect(() => {
    const controller = new AbortController();
    let url: string | null = null;
    fetch(uri, { headers: JSON.parse(headerKey) as Record<string, string>, cache: 'no-store', signal: controller.signal })
      .then(async (response) => {
        if (!response.ok) throw new Error(String(response.status));
        url = URL.createObjectURL(await response.blob());
        setLoaded({ uri, headerKey, url });
      })
      .catch(() => {
        if (!controller.signal.aborted) failed.current?.();
      });
    return () => {
      controller.abort();
      if (url) URL.revokeObjectURL(url);
    };
  }, [uri, headerKey, failed]);
  // A new address shows nothing until its own bytes are in.
  const shown = loaded?.uri === uri && loaded.headerKey === headerKey ? loaded.url : null;

  if (!shown) return <View style={style as never} accessibilityLabel={accessibilityLabel} />;
  return (
    <Image
      source={{ uri: shown }}
      resizeMode="contain"
      accessibilityLabel={accessibilityLabel}
      style={style as never}
      onLoad={(event) => {
        const image = (event.nativeEvent as unknown as { target?: { naturalWidth?: number; naturalHeight?: number } }).target;
        const size: ImageSize = { width: image?.naturalWidth ?? 0, height: image?.naturalHeight ?? 0 };
        onLoad?.(size);
      }}
      onError={() => onError?.()}
    />
  );
}

export function AuthedImage({ uri, token, attempt, ...rest }: AuthedImageProps) {
  return <UncachedImage key={attempt} source={bearerSource(uri, token)} {...rest} />;
}
