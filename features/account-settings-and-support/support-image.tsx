/*
 * Shows one support attachment, either as a small button that opens it or filling its parent.
 * SupportImage builds the address, takes the session token and hands both to the picture for the
 * platform, which loads on mount and answers through onLoad or onError. Those answers move the
 * state from loading to ready or error, and a retry mounts a fresh picture under a new key. Both
 * pictures send the token as a Bearer header and ask for no caching.
 */
import { Image as CachelessImage } from 'expo-image';
import { useEffect, useState } from 'react';
import { Image, Platform, Pressable, Text, View } from 'react-native';

import { useAuth } from '@/frame/auth';
import { WEB_ORIGIN } from '@/lib/api';
import { Button } from '@/ui/kit';
import { Loading } from '@/ui/states';
import { themed } from '@/ui/themed';

/** Where the service serves an attachment: its web origin, outside the API. */
export function supportImageUrl(id: string | number): string {
  // Encoding keeps an id with a slash or a space within one path segment: "cap 1/ü" gives
  // "cap%201%2F%C3%BC".
  return `${WEB_ORIGIN}/soporte/imagenes/${encodeURIComponent(String(id))}`;
}

type PictureProps = {
  address: string;
  token: string | null;
  onLoad: () => void;
  onError: () => void;
};

const LABEL = 'Captura de soporte';

/**
 * The browser cannot put a header on an image request: the image is fetched
 * with the session token into a Blob URL, which goes when the view does.
 */
export function WebSupportPicture({ address, token, onLoad, onError }: PictureProps) {
  const { s } = useStyles();
  const [source, setSource] = useState<string | null>(null);
  useEffect(() => {
    // Turns false on unmount, so that a late answer neither sets state nor reports an error.
    let live = true;
    let objectUrl: string | null = null;
    const controller = new AbortController();
    fetch(address, { headers: { Authorization: `Bearer ${token ?? ''}` }, cache: 'no-store', signal: controller.signal })
      .then((response) => {
        // fetch rejects on network failures but not on HTTP error statuses; throwing sends those
        // to the same catch.
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        return response.blob();
      })
      .then((blob) => {
        // The cleanup has already run by now, so a Blob URL made here would not be revoked and
        // would hold its memory.
        if (!live) return;
        objectUrl = URL.createObjectURL(blob);
        setSource(objectUrl);
      })
      .catch(() => {
        // Aborting on unmount also rejects the fetch; that is no failure to show.
        if (live) onError();
      });
    return () => {
      // Set before the abort, so the rejection it causes finds the view already gone.
      live = false;
      controller.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
    // Each view loads once: a retry mounts a new one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // An empty box of the picture's size holds the place while the bytes arrive.
  if (!source) return <View style={s.picture} />;
  // onLoad comes from the image view, so "ready" means the blob was decoded, not just fetched;
  // bytes that are no image end in onError.
  return <Image accessibilityLabel={LABEL} source={{ uri: source }} resizeMode="contain" onLoad={onLoad} onError={onError} style={s.picture} />;
}

/** On the phone the image loader sends the header itself and keeps nothing. */
export function NativeSupportPicture({ address, token, onLoad, onError }: PictureProps) {
  const { s } = useStyles();
  return (
    <CachelessImage
      accessibilityLabel={LABEL}
      source={{ uri: address, headers: { Authorization: `Bearer ${token ?? ''}` } }}
      cachePolicy="none"
      contentFit="contain"
      onLoad={onLoad}
      onError={onError}
      style={s.picture}
    />
  );
}

/**
 * Chosen once, when the module loads; both take the same props, so SupportImage need not know
 * which it has.
 */
const Picture = Platform.OS === 'web' ? WebSupportPicture : NativeSupportPicture;

type SupportImageProps = { id: string | number; onOpen?: () => void; full?: boolean };

/** One attachment of a support entry, loaded with the session token and never cached. */
export function SupportImage({ id, onOpen, full = false }: SupportImageProps) {
  const { s } = useStyles();
  const { token } = useAuth();
  const [state, setState] = useState<'loading' | 'ready' | 'error'>('loading');
  // Part of the picture's key: a retry turns "…/cap-001#0" into "…/cap-001#1".
  const [attempt, setAttempt] = useState(0);
  const address = supportImageUrl(id);

  if (state === 'error') {
    return (
      <View style={[full ? s.full : s.small, s.failed]}>
        <Text style={s.failedText}>No se pudo abrir la captura. Tu conversación sigue guardada.</Text>
        <Button
          variant="ghost"
          title="Reintentar captura"
          onPress={() => {
            // Both change together: leaving "error" brings the picture back, and the new attempt
            // makes it a new mount, which is what starts a load.
            setState('loading');
            setAttempt((n) => n + 1);
          }}
        />
      </View>
    );
  }

  // Mounted while still loading too, since it must be on screen to load and report; the cover lies
  // over it until then.
  const picture = (
    <Picture
      key={`${address}#${attempt}`}
      address={address}
      token={token}
      onLoad={() => setState('ready')}
      onError={() => setState('error')}
    />
  );
  // With pointerEvents "none" a tap during loading goes through to the button below.
  const cover =
    state === 'loading' ? (
      <View pointerEvents="none" style={s.cover}>
        <Loading inline cards={1} label="Preparando captura" />
      </View>
    ) : null;

  // The full form is a plain view, so onOpen has no effect there.
  if (full) {
    return (
      <View style={s.full}>
        {picture}
        {cover}
      </View>
    );
  }
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Abrir captura adjunta" onPress={onOpen} style={s.small}>
      {picture}
      {cover}
    </Pressable>
  );
}

/**
 * `failed` comes after `small` in the style list: its undefined height is meant to lift the fixed
 * 180, so the text and the retry button can grow from a minimum of 120.
 */
const useStyles = themed((p) => ({
  small: { width: '100%', maxWidth: 210, height: 180, borderRadius: 12, overflow: 'hidden', backgroundColor: p.raised },
  full: { flex: 1, alignSelf: 'stretch' },
  picture: { width: '100%', height: '100%' },
  cover: { position: 'absolute', top: 0, left: 0, right: 0 },
  failed: { height: undefined, minHeight: 120, padding: 12, gap: 8, justifyContent: 'center', backgroundColor: p.raised },
  failedText: { color: p.muted, fontSize: 13, lineHeight: 19 },
}));
