import { useEffect, useState } from 'react';
import { Image, View } from 'react-native';

import { useLatest } from '@/lib/latest';

import type { AuthedImageProps, ImageSize } from './authed-image';

export type { AuthedImageProps, ImageSize } from './authed-image';

// An <img> sends no Authorization header: the bytes are fetched with the token, never cached,
// and shown through an object URL that is revoked when the image goes.
export function AuthedImage({ uri, token, attempt, style, accessibilityLabel, onLoad, onError }: AuthedImageProps) {
  const key = `${attempt}:${uri}`;
  const [loaded, setLoaded] = useState<{ key: string; url: string } | null>(null);
  const failed = useLatest(onError);
  useEffect(() => {
    const controller = new AbortController();
    let url: string | null = null;
    fetch(uri, {
      headers: token ? { Authorization: `Bearer ${token}` } : {},
      cache: 'no-store',
      signal: controller.signal,
    })
      .then(async (response) => {
        if (!response.ok) throw new Error(String(response.status));
        url = URL.createObjectURL(await response.blob());
        setLoaded({ key, url });
      })
      .catch(() => {
        if (!controller.signal.aborted) failed.current?.();
      });
    return () => {
      controller.abort();
      if (url) URL.revokeObjectURL(url);
    };
  }, [key, uri, token, failed]);
  // A new address or attempt shows nothing until its own bytes are in.
  const source = loaded?.key === key ? loaded.url : null;

  if (!source) return <View style={style as never} accessibilityLabel={accessibilityLabel} />;
  return (
    <Image
      source={{ uri: source }}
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
