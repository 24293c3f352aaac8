import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { textOf } from '@/lib/answer';
import { useScreenQuery } from '@/lib/queries';
import { Glyph, type IconName } from '@/ui/kit';
import { themed } from '@/ui/themed';
import { icons } from '@/ui/tones';

import { AuthedImage } from './authed-image';
import { legalFileLinkQuery } from './legal-queries';
import type { EvidenceFile } from './legal-records';
import { tileCaption } from './legal-rules';

export type { EvidenceFile } from './legal-records';

/** The three symbols of the evidence screens. */
export const legalIcons = Object.freeze({
  photo: { ios: 'photo', android: 'image', web: 'image' },
  add: { ios: 'plus', android: 'add', web: 'add' },
  download: { ios: 'arrow.down.to.line', android: 'download', web: 'download' },
} satisfies Record<string, IconName>);

/** A folded block of explanations; its content is built only while open. */
export function LegalDisclosure({ title, children }: { title: string; children?: ReactNode }) {
  const { s, p } = useStyles();
  const [open, setOpen] = useState(false);
  return (
    <View style={s.disclosure}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        aria-expanded={open}
        onPress={() => setOpen((value) => !value)}
        style={({ pressed }) => [s.disclosureRow, pressed && s.pressed]}
      >
        <Glyph name={icons.info} size={20} color={p.muted} />
        <Text style={s.disclosureTitle}>{title}</Text>
        <Glyph name={open ? icons.collapse : icons.expand} size={22} color={p.muted} />
      </Pressable>
      {open ? <View style={s.disclosureBody}>{children}</View> : null}
    </View>
  );
}

export function LegalHeading({ title, hint, action }: { title: string; hint?: string; action?: ReactNode }) {
  const { s } = useStyles();
  return (
    <View style={s.heading}>
      <View style={s.headingText}>
        <Text accessibilityRole="header" style={s.headingTitle}>
          {title}
        </Text>
        {hint ? <Text style={s.muted}>{hint}</Text> : null}
      </View>
      {action}
    </View>
  );
}

type LegalFileProps = { order: string; file: EvidenceFile; onOpen: (key: string) => void };

/** The tile of one stored image: a preview through a short-lived link, opened in the viewer on a tap. */
export function LegalFile({ order, file, onOpen }: LegalFileProps) {
  const { s, p } = useStyles();
  const link = useScreenQuery(legalFileLinkQuery(order, file.key, file.available === true));
  const [previewFailed, setPreviewFailed] = useState(false);
  // "Reintentar imagen" notes which answer it replaces: the old link is not shown again while the new one is read.
  const [replacing, setReplacing] = useState<number | null>(null);

  const linkReading = file.available && (link.isFetching || link.isPending);
  const previewShows = file.available && link.status === 'success' && !previewFailed && replacing !== link.dataUpdatedAt;
  const url = previewShows ? (textOf(link.data?.url) ?? null) : null;
  const failed = file.available && !linkReading && !previewShows;

  return (
    <View style={s.tileBox}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Abrir ${file.label}`}
        aria-disabled={!previewShows}
        disabled={!previewShows}
        onPress={() => onOpen(file.key)}
        style={({ pressed }) => [s.tile, pressed && s.pressed]}
      >
        <View style={s.preview}>
          {url ? (
            <AuthedImage
              uri={url}
              token={null}
              attempt={0}
              accessibilityLabel="Vista previa del comprobante"
              style={s.previewImage}
              onError={() => setPreviewFailed(true)}
            />
          ) : linkReading ? (
            <ActivityIndicator accessibilityLabel="Abriendo vista previa" color={p.amber} />
          ) : (
            <Glyph name={legalIcons.photo} size={30} color={p.muted} />
          )}
        </View>
        <View style={s.caption}>
          <Text style={s.label} numberOfLines={2}>
            {file.label}
          </Text>
          <Text style={s.muted}>{tileCaption({ available: file.available, previewShows, linkReading })}</Text>
        </View>
      </Pressable>
      {failed ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Reintentar imagen"
          onPress={() => {
            setPreviewFailed(false);
            setReplacing(link.dataUpdatedAt);
            void link.refetch();
          }}
          style={({ pressed }) => [s.retry, pressed && s.pressed]}
        >
          <Text style={s.retryText}>Reintentar imagen</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const useStyles = themed((p) => ({
  pressed: { opacity: 0.75 },
  disclosure: { borderTopWidth: 1, borderTopColor: p.line },
  disclosureRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56, paddingVertical: 8 },
  disclosureTitle: { flex: 1, color: p.paper, fontSize: 14, fontWeight: '600' },
  disclosureBody: { gap: 8, paddingBottom: 12 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headingText: { flex: 1, gap: 2 },
  headingTitle: { color: p.paper, fontSize: 18, fontWeight: '700' },
  muted: { color: p.muted, fontSize: 13, lineHeight: 19 },
  tileBox: { flexGrow: 1, flexBasis: 145, maxWidth: '100%' },
  tile: { borderWidth: 1, borderColor: p.line, borderRadius: 14, overflow: 'hidden', backgroundColor: p.panel },
  preview: { height: 165, backgroundColor: p.soft, alignItems: 'center', justifyContent: 'center' },
  previewImage: { width: '100%', height: '100%' },
  caption: { padding: 10, gap: 2 },
  label: { color: p.paper, fontSize: 13, fontWeight: '600' },
  retry: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 4 },
  retryText: { color: p.amber, fontSize: 14, fontWeight: '700' },
}));
