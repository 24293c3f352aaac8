import { useLocalSearchParams, useRouter } from 'expo-router';
import { useMemo, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { errorText, isUnconfirmed } from '@/lib/api';
import { openExternalLink } from '@/lib/external-link';
import { figureOf, textOf } from '@/lib/answer';
import { keyed } from '@/lib/list-keys';
import { useScreenQuery } from '@/lib/queries';
import { useGuardedMutation } from '@/lib/write-guard';
import { INLINE_NO_TOUCHES } from '@/lib/write-meta';
import { TextField, UnconfirmedText } from '@/ui/forms';
import { Button, Card, Glyph, Muted, Screen } from '@/ui/kit';
import { ErrorState, Loading } from '@/ui/states';
import { themed } from '@/ui/themed';
import { icons, SideTag } from '@/ui/tones';

import { pickPhoto, prepareChatPhoto } from './chat-photo';
import { LazyZoomableImage } from './lazy-zoomable-image';
import { legalOrderQuery, requestFileLink, requestOrderExport, useSaveEvidence, useUploadEvidencePhoto } from './legal-queries';
import type { EvidenceField, OrderEvidence } from './legal-records';
import {
  aboutLines,
  amountText,
  coverageLines,
  dataAction,
  FIELD_LIMIT,
  FILE_NOT_OPENED,
  fieldText,
  hasChanges,
  isBuy,
  listedFields,
  NOTE_LIMIT,
  readEvidence,
  saveBody,
  type CoverageTone,
  withTime,
  type Edits,
} from './legal-rules';
import { legalIcons, LegalDisclosure, LegalFile, LegalHeading } from './legal-widgets';

const COVERAGE_ICONS = { images: legalIcons.photo, data: icons.receipt } as const;

/** One order's evidence file: summary, coverage, stored images, the payment data and the download. */
export function LegalOrderScreen() {
  const { id: rawId } = useLocalSearchParams<{ id?: string | string[] }>();
  const id = typeof rawId === 'string' ? rawId : '';
  const query = useScreenQuery(legalOrderQuery(id));
  const record = query.data;

  if (!record) {
    return (
      <Screen testID="screen-LegalOrderScreen">
        {query.error && !query.isFetching ? (
          <ErrorState message={errorText(query.error, FILE_NOT_OPENED)} onRetry={() => void query.refetch()} />
        ) : (
          <Loading />
        )}
      </Screen>
    );
  }
  return (
    <Screen testID="screen-LegalOrderScreen">
      <EvidenceFileView id={id} record={record} />
    </Screen>
  );
}

type Viewer = { url: string; label: string };

function EvidenceFileView({ id, record: sent }: { id: string; record: OrderEvidence }) {
  const { s, p } = useStyles();
  const record = useMemo(() => readEvidence(sent), [sent]);
  const router = useRouter();
  const [edits, setEdits] = useState<Edits>({});
  const [editing, setEditing] = useState(false);
  const [uploadMessage, setUploadMessage] = useState('');
  const [viewer, setViewer] = useState<Viewer | null>(null);
  const [viewerFailed, setViewerFailed] = useState(false);
  const picking = useRef(false);

  const save = useSaveEvidence(id);
  const upload = useUploadEvidencePhoto(id);
  // Link requests: reads, one per press, told under their buttons.
  const download = useGuardedMutation({ mutationFn: requestOrderExport, meta: INLINE_NO_TOUCHES });
  const openImage = useGuardedMutation({ mutationFn: (key: string) => requestFileLink(id, key), meta: INLINE_NO_TOUCHES });

  const busy = save.isPending || upload.isPending;
  const changed = hasChanges(edits, record.fields);

  const switchMode = () => {
    setEdits({});
    setEditing((value) => !value);
    save.reset();
  };

  const sendSave = () => {
    if (busy) return;
    save.mutate(saveBody(edits, record.fields), {
      onSuccess: (answer) => {
        if (String(answer.order_id) !== id) return;
        setEdits({});
        setEditing(false);
      },
    });
  };

  const addPhoto = async () => {
    if (busy || picking.current) return;
    picking.current = true;
    setUploadMessage('');
    upload.reset();
    try {
      const asset = await pickPhoto(1);
      if (!asset) return;
      let photo;
      try {
        photo = await prepareChatPhoto(asset);
      } catch (error) {
        setUploadMessage(errorText(error, 'No pude preparar la imagen.'));
        return;
      }
      upload.mutate(photo, { onError: (error) => setUploadMessage(errorText(error, 'No se pudo guardar la foto.')) });
    } catch (error) {
      setUploadMessage(errorText(error, 'No se pudo abrir tus fotos.'));
    } finally {
      picking.current = false;
    }
  };

  const open = (key: string) => {
    openImage.mutate(key, {
      onSuccess: (link) => {
        setViewerFailed(false);
        setViewer({ url: link.url, label: record.files.find((file) => file.key === key)?.label ?? 'Comprobante' });
      },
    });
  };

  const tone = (value: CoverageTone) => (value === 'success' ? p.sage : value === 'warning' ? p.amber : p.muted);
  const hasFiles = record.files.length > 0;
  const saved = save.isSuccess && !editing;

  return (
    <>
      <ScrollView contentContainerStyle={s.page} keyboardShouldPersistTaps="handled">
        <Card>
          <View style={s.headTop}>
            <SideTag side={isBuy(record.side) ? 'BUY' : 'SELL'} label={textOf(record.side)} />
          </View>
          <Text accessibilityRole="header" style={s.title}>
            {textOf(record.counterparty) || 'Orden P2P'}
          </Text>
          <Muted>{withTime(record.status, record.at)}</Muted>
          <Text selectable style={s.amount}>
            {amountText(record.amount, record.asset)}
          </Text>
          <Muted>{amountText(record.total, record.fiat)}</Muted>
          <Muted>{`Orden ${figureOf(record.order_number) ?? '—'}`}</Muted>
          <View style={s.actions}>
            <Button
              title="Descargar expediente"
              icon={legalIcons.download}
              loading={download.isPending}
              onPress={() =>
                download.mutate(id, { onSuccess: (link) => void openExternalLink(link.url).catch(() => {}) })
              }
            />
            <Button variant="text" title="Ver chat" onPress={() => router.push(`/order/${id}`)} />
          </View>
          {download.error && !download.isPending ? (
            <Muted>{errorText(download.error, 'No se pudo preparar la descarga.')}</Muted>
          ) : null}
        </Card>

        <View style={s.coverage}>
          {coverageLines(record).map((line) => {
            const color = tone(line.tone);
            const icon =
              line.key === 'history' ? (record.coverage.history_pending ? icons.clock : icons.success) : COVERAGE_ICONS[line.key];
            return (
              <View key={line.key} style={s.coverageLine}>
                <Glyph name={icon} size={18} color={color} />
                <Text style={[s.coverageText, { color }]}>{line.text}</Text>
              </View>
            );
          })}
        </View>

        <View style={s.section}>
          <LegalHeading title="Imágenes y comprobantes" hint="Las fotos del chat y las que guardas aquí." />
          {hasFiles ? (
            <View style={s.tiles}>
              {keyed(record.files, (file) => file.key).map(([rowKey, file]) => (
                <LegalFile key={rowKey} order={id} file={file} onOpen={open} />
              ))}
            </View>
          ) : null}
          {openImage.isPending ? <Loading inline compact cards={1} label="Abriendo imagen" /> : null}
          {openImage.error && !openImage.isPending ? (
            <Muted>{errorText(openImage.error, 'No se pudo abrir la imagen.')}</Muted>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={hasFiles ? 'Añadir otra imagen' : 'Añadir un comprobante'}
            aria-disabled={busy}
            disabled={busy}
            onPress={() => void addPhoto()}
            style={({ pressed }) => [s.addTile, busy && s.busy, pressed && s.pressed]}
          >
            <Glyph name={legalIcons.add} size={26} color={p.amber} />
            <Text style={s.addTitle}>{hasFiles ? 'Añadir otra imagen' : 'Añadir un comprobante'}</Text>
            <Muted>Elige una foto · se guarda en este expediente</Muted>
          </Pressable>
          {upload.isPending ? <Loading inline compact cards={1} label="Guardando foto" /> : null}
          {uploadMessage === '' ? null : isUnconfirmed(upload.error) ? <UnconfirmedText text={uploadMessage} /> : <Muted>{uploadMessage}</Muted>}
          <Muted>La lectura de fotos se intenta de madrugada. El original se conserva.</Muted>
        </View>

        <Card>
          <LegalHeading
            title="Datos del pago"
            hint="Lo que acompaña a esta orden."
            action={
              <Button variant="text" title={dataAction(editing, record.coverage.data_missing)} disabled={busy} onPress={switchMode} />
            }
          />
          {editing ? (
            <View style={s.form}>
              <Muted>Completa solo lo que puedas comprobar. Se conserva el historial.</Muted>
              {record.fields.map((field) => (
                <EvidenceInput
                  key={field.key}
                  field={field}
                  text={edits[field.key] ?? field.value}
                  disabled={busy}
                  onChange={(text) => setEdits((current) => ({ ...current, [field.key]: text }))}
                />
              ))}
              <Button
                title="Guardar cambios"
                loading={save.isPending}
                disabled={upload.isPending || !changed}
                onPress={sendSave}
              />
              {save.error && !save.isPending ? (
                isUnconfirmed(save.error) ? (
                  <UnconfirmedText text={errorText(save.error)} />
                ) : (
                  <Muted>{errorText(save.error, 'No se pudieron guardar los datos.')}</Muted>
                )
              ) : null}
            </View>
          ) : (
            <View style={s.form}>
              {record.data_notice ? <Muted>{record.data_notice}</Muted> : null}
              {keyed(listedFields(record.fields), (field) => field.key).map(([rowKey, field]) => (
                <View key={rowKey} style={s.fieldRow}>
                  <Muted>{field.label}</Muted>
                  <Text
                    selectable
                    style={field.value !== '' ? [s.fieldValue, { color: p.paper }] : [s.fieldEmpty, { color: p.muted }]}
                  >
                    {fieldText(field)}
                  </Text>
                  {field.conflict ? <Text style={[s.small, { color: p.amber }]}>Hay datos distintos en las fuentes</Text> : null}
                </View>
              ))}
              {saved ? (
                <Text accessibilityLiveRegion="polite" aria-live="polite" style={[s.small, { color: p.sage }]}>
                  Datos guardados
                </Text>
              ) : null}
              <LegalDisclosure title="De dónde vienen los datos">
                {record.fields
                  .filter((field) => field.value !== '')
                  .map((field) => (
                    <Muted key={field.key}>{`${field.label} · ${field.source}`}</Muted>
                  ))}
                <Muted>Las lecturas del chat y las fotos quedan por revisar.</Muted>
              </LegalDisclosure>
            </View>
          )}
        </Card>

        <LegalDisclosure title="Sobre este expediente">
          {aboutLines(record).map((line, index) => (
            <Muted key={index}>{line}</Muted>
          ))}
        </LegalDisclosure>
      </ScrollView>

      <Modal visible={viewer !== null} animationType="fade" onRequestClose={() => setViewer(null)}>
        <SafeAreaView style={[s.viewer, { backgroundColor: p.ink }]}>
          <View style={s.viewerTop}>
            <Text style={s.viewerLabel} numberOfLines={1}>
              {viewer?.label}
            </Text>
            <Button variant="ghost" title="Cerrar" onPress={() => setViewer(null)} />
          </View>
          {viewer ? (
            viewerFailed ? (
              <ErrorState message="No se pudo abrir la imagen. Cierra el visor y vuelve a intentarlo." />
            ) : (
              <EvidenceImageView key={viewer.url} url={viewer.url} onError={() => setViewerFailed(true)} />
            )
          ) : null}
        </SafeAreaView>
      </Modal>
    </>
  );
}

function EvidenceInput({
  field,
  text,
  disabled,
  onChange,
}: {
  field: EvidenceField;
  text: string;
  disabled: boolean;
  onChange: (text: string) => void;
}) {
  const note = field.key === 'note';
  return (
    <TextField
      label={field.label}
      accessibilityLabel={field.label}
      value={text}
      onChangeText={onChange}
      maxLength={note ? NOTE_LIMIT : FIELD_LIMIT}
      multiline={note}
      editable={!disabled}
      hint={field.key === 'document' ? 'Cédula, RIF o pasaporte' : null}
    />
  );
}

/** The stored image in the viewer, zoomable; the link itself is the permission, so no session token goes with it. */
function EvidenceImageView({ url, onError }: { url: string; onError: () => void }) {
  const { s } = useStyles();
  return (
    <View style={s.viewerImage}>
      <LazyZoomableImage source={{ uri: url }} onError={onError} />
    </View>
  );
}

const useStyles = themed((p) => ({
  page: { padding: 16, gap: 16, paddingBottom: 40 },
  headTop: { flexDirection: 'row' },
  title: { color: p.paper, fontSize: 20, fontWeight: '700' },
  amount: { color: p.paper, fontSize: 26, fontWeight: '800', fontVariant: ['tabular-nums'] },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 6 },
  coverage: { gap: 8 },
  coverageLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  coverageText: { fontSize: 14, fontWeight: '600' },
  section: { gap: 12 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  addTile: {
    minHeight: 88,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: p.strong,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    padding: 12,
  },
  addTitle: { color: p.paper, fontSize: 15, fontWeight: '700' },
  busy: { opacity: 0.6 },
  pressed: { opacity: 0.75 },
  form: { gap: 12 },
  fieldRow: { gap: 2 },
  fieldValue: { fontSize: 15, fontWeight: '600' },
  fieldEmpty: { fontSize: 15 },
  small: { fontSize: 13, lineHeight: 19 },
  viewer: { flex: 1 },
  viewerTop: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 8 },
  viewerLabel: { flex: 1, color: p.paper, fontSize: 16, fontWeight: '600' },
  viewerImage: { flex: 1 },
}));
