import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { accessibilityPath, bankNative, isXiaomi } from '@/native/ovantra-bank';
import { haptic } from '@/ui/haptics';
import { Button, Glyph } from '@/ui/kit';
import { tint, usePalette, type Palette } from '@/ui/palette';
import { icons } from '@/ui/tones';

// --- SettingsPath ------------------------------------------------------------

export function settingsPathEntries(path: readonly string[], review: boolean): string[] {
  if (!review || path.length === 0) return [...path];
  return [...path.slice(0, -1), 'Revisar servicio'];
}

/** The way through the accessibility settings of this phone's maker, as chips. */
export function SettingsPath({ path, review = false }: { path?: readonly string[]; review?: boolean }) {
  const c = usePalette();
  const entries = settingsPathEntries(path ?? accessibilityPath(), review);
  return (
    <View accessible accessibilityLabel={`Ruta: ${entries.join(', luego ')}`} style={styles.path}>
      {entries.map((entry, index) => {
        const last = index === entries.length - 1;
        return (
          <View key={`${index}-${entry}`} style={styles.pathItem}>
            {index > 0 ? (
              <Text accessible={false} importantForAccessibility="no" style={[styles.pathArrow, { color: c.muted }]}>
                ›
              </Text>
            ) : null}
            <View style={[styles.pathChip, { borderColor: last ? c.yellow : c.strong, backgroundColor: last ? tint(c.yellow, '1f') : 'transparent' }]}>
              <Text style={[styles.pathText, { color: c.paper }]}>{entry}</Text>
            </View>
          </View>
        );
      })}
    </View>
  );
}

// --- PhoneMock ---------------------------------------------------------------

export type MockRow = { label: string; hint?: string; toggle?: boolean; mark?: boolean; tap?: string };
export type MockDialog = { title: string; lines: string[]; buttons?: string[] };

/** A drawing of the settings screen to look for. */
export function PhoneMock({ title, rows, dialog }: { title: string; rows: readonly MockRow[]; dialog?: MockDialog }) {
  const c = usePalette();
  return (
    <View
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      style={[styles.phone, { borderColor: c.strong, backgroundColor: c.panel }, dialog ? styles.phoneTall : null]}
    >
      <View style={styles.statusLine}>
        <Text style={[styles.mockSmall, { color: c.muted }]}>12:00</Text>
        <Text style={[styles.mockSmall, { color: c.muted }]}>▲ ▮</Text>
      </View>
      <Text style={[styles.mockTitle, { color: c.paper }]}>{`‹  ${title}`}</Text>
      {rows.map((row) => (
        <View key={row.label} style={[styles.mockRow, { borderColor: row.mark ? c.yellow : c.line }, row.mark ? styles.marked : null]}>
          <View style={styles.grow}>
            <Text style={[styles.mockLabel, { color: c.paper }]}>{row.label}</Text>
            {row.hint ? <Text style={[styles.mockSmall, { color: c.muted }]}>{row.hint}</Text> : null}
          </View>
          {row.toggle !== undefined ? (
            <View style={[styles.mockSwitch, { backgroundColor: row.toggle ? c.sage : c.line, alignItems: row.toggle ? 'flex-end' : 'flex-start' }]}>
              <View style={[styles.mockKnob, { backgroundColor: c.panel }]} />
            </View>
          ) : null}
          {row.tap ? <Text style={[styles.mockTap, { color: c.onAccent, backgroundColor: c.yellow }]}>{row.tap}</Text> : null}
        </View>
      ))}
      {dialog ? (
        <View style={styles.dim}>
          <View style={[styles.dialog, { backgroundColor: c.raised }]}>
            <Text style={[styles.mockLabel, { color: c.paper }]}>{dialog.title}</Text>
            {dialog.lines.map((line) => (
              <Text key={line} style={[styles.mockSmall, { color: c.muted }]}>
                {line}
              </Text>
            ))}
            <View style={styles.dialogButtons}>
              {(dialog.buttons ?? []).map((button, index, all) => (
                <Text
                  key={button}
                  style={[styles.dialogButton, { color: c.paper, borderColor: index === all.length - 1 ? c.yellow : 'transparent' }]}
                >
                  {button}
                </Text>
              ))}
            </View>
          </View>
        </View>
      ) : null}
    </View>
  );
}

// --- ServiceGuide ------------------------------------------------------------

type GuideAction = 'settings' | 'appInfo' | 'battery';

export type GuideStep = {
  key: string;
  title: string;
  body: string;
  mock?: { title: string; rows: MockRow[]; dialog?: MockDialog };
  action?: { label: string; run: GuideAction };
};

const APP_INFO = { label: 'Abrir información de Ovantra', run: 'appInfo' } as const;

const XIAOMI_STEPS: readonly GuideStep[] = [
  {
    key: 'x1',
    title: 'Xiaomi: activa «Autoinicio»',
    body: 'En la información de Ovantra enciende «Autoinicio» (en algunos se llama «Inicio automático»). Ayuda a que el teléfono mantenga Ovantra en segundo plano.',
    mock: {
      title: 'Información de la app',
      rows: [{ label: 'Autoinicio', toggle: true, mark: true }, { label: 'Ahorro de batería' }, { label: 'Otros permisos' }],
    },
    action: APP_INFO,
  },
  {
    key: 'x2',
    title: 'Xiaomi: deja que abra tu banco',
    body: 'En la misma pantalla: «Otros permisos» (o «Permisos de la app» → «Otros permisos») → permite «Mostrar ventanas emergentes mientras se ejecuta en segundo plano» y, si aparece, «Abrir ventanas nuevas mientras se ejecuta en segundo plano». Así Ovantra puede abrir tu banco solo.',
    mock: {
      title: 'Otros permisos',
      rows: [
        { label: 'Mostrar ventanas emergentes en segundo plano', hint: 'Permitir', mark: true },
        { label: 'Abrir ventanas nuevas en segundo plano', hint: 'Permitir', mark: true },
      ],
    },
    action: APP_INFO,
  },
  {
    key: 'x3',
    title: 'Xiaomi: batería sin restricciones',
    body: 'En la información de Ovantra: «Ahorro de batería» (o «Batería») → «Sin restricciones». Y en Recientes, mantén presionada Ovantra y toca el candado para que no la cierre al limpiar.',
    mock: {
      title: 'Ahorro de batería',
      rows: [
        { label: 'Sin restricciones', toggle: true, mark: true },
        { label: 'Ahorro de batería', toggle: false },
      ],
    },
    action: APP_INFO,
  },
];

/** The guide's steps for this phone and permission, in order. */
export function guideSteps({
  backgroundOnly,
  permissionGranted,
  xiaomi,
  path,
  bankName,
}: {
  backgroundOnly: boolean;
  permissionGranted: boolean;
  xiaomi: boolean;
  path: readonly string[];
  bankName: string;
}): GuideStep[] {
  if (backgroundOnly) return [...XIAOMI_STEPS];
  const entry = path[1] ?? 'Apps descargadas';
  const steps: GuideStep[] = [
    {
      key: 'a',
      title: 'Abre Accesibilidad',
      body: `Toca el botón. Se abre Ajustes en Accesibilidad. Baja hasta «${entry}» y entra.`,
      mock: {
        title: 'Accesibilidad',
        rows: [{ label: 'Mejoras de visibilidad' }, { label: 'Atajos de accesibilidad' }, { label: entry, hint: 'Aquí está Ovantra', mark: true }],
      },
      action: { label: 'Abrir Accesibilidad', run: 'settings' },
    },
    permissionGranted
      ? {
          key: 'b',
          title: 'Revisa el estado de Ovantra',
          body: 'Android conserva el permiso. Entra en Ovantra y revisa si el servicio indica algún problema. Si Android dice que no funciona, sigue su indicación para volver a activarlo.',
        }
      : {
          key: 'b',
          title: 'Activa Ovantra',
          body: 'Toca «Ovantra», enciende el interruptor y luego «Permitir». Ovantra solo actúa dentro de la app de tu banco.',
          mock: {
            title: 'Ovantra',
            rows: [{ label: 'Ovantra', hint: 'Prepara pagos en tu banco', toggle: true, mark: true }],
            dialog: {
              title: '¿Permitir que Ovantra tenga control total del dispositivo?',
              lines: ['Solo lo usa en la app de tu banco.'],
              buttons: ['Denegar', 'Permitir'],
            },
          },
        },
  ];
  if (!permissionGranted) {
    steps.push({
      key: 'c',
      title: '¿El interruptor está gris o dice «Ajuste restringido»?',
      body: 'Android protege así las apps instaladas fuera de Play Store. Abre la información de Ovantra, toca el menú ⋮ (arriba a la derecha) → «Permitir ajustes restringidos», confirma con tu huella o PIN y repite los pasos 1 y 2.',
      mock: { title: 'Información de la app', rows: [{ label: 'Permitir ajustes restringidos', mark: true }, { label: 'Desinstalar' }] },
      action: APP_INFO,
    });
  }
  if (xiaomi) {
    steps.push(...XIAOMI_STEPS);
  } else {
    steps.push({
      key: 'd',
      title: 'Batería sin restricciones (recomendado)',
      body: 'En la información de Ovantra: Batería → «Sin restricciones». Así Android no duerme el servicio mientras esperas un pago.',
      mock: {
        title: 'Batería',
        rows: [
          { label: 'Sin restricciones', toggle: true, mark: true },
          { label: 'Optimizada', toggle: false },
        ],
      },
      action: { label: 'Permitir actividad en segundo plano', run: 'battery' },
    });
  }
  steps.push({
    key: 'e',
    title: `Abre ${bankName} con tu sesión`,
    body: 'Ovantra abre el banco cuando hay que pagar. Completa su verificación si te la pide. Las opciones de cada banco están en Pago automático, dentro de Pagar desde.',
  });
  return steps;
}

/** Runs a settings action of the module; a missing module does nothing, a throw gives an error haptic. */
export function runGuideAction(action: GuideAction): void {
  const module = bankNative;
  if (!module) return;
  try {
    if (action === 'settings') module.openSettings();
    else if (action === 'battery' && module.openBatterySettings) module.openBatterySettings();
    else module.openAppInfo();
  } catch {
    haptic.error();
  }
}

type ServiceGuideProps = {
  open: boolean;
  onClose: () => void;
  enabled: boolean;
  bankName: string;
  backgroundOnly?: boolean;
  permissionGranted?: boolean;
};

export function guideTitle(backgroundOnly: boolean, granted: boolean, enabled: boolean): string {
  if (backgroundOnly) return 'Mantener Ovantra activo';
  return granted && !enabled ? 'Revisar el servicio de Ovantra' : 'Activar Ovantra en el teléfono';
}

/** The walk through Android's settings that the app cannot change by itself. */
export function ServiceGuide({ open, onClose, enabled, bankName, backgroundOnly = false, permissionGranted }: ServiceGuideProps) {
  const c = usePalette();
  const granted = permissionGranted === true;
  const path = accessibilityPath();
  const steps = open ? guideSteps({ backgroundOnly, permissionGranted: granted, xiaomi: isXiaomi(), path, bankName }) : [];
  return (
    <Modal visible={open} animationType="slide" presentationStyle="fullScreen" onRequestClose={onClose}>
      <SafeAreaView testID="service-guide" style={[styles.sheet, { backgroundColor: c.ink }]}>
        <View style={[styles.sheetHead, { borderColor: c.line }]}>
          <Text accessibilityRole="header" style={[styles.sheetTitle, { color: c.paper }]}>
            {guideTitle(backgroundOnly, granted, enabled)}
          </Text>
          <Button title="Listo" variant="ghost" onPress={onClose} />
        </View>
        <ScrollView contentContainerStyle={styles.sheetBody}>
          {backgroundOnly ? (
            <Text style={[styles.body, { color: c.muted }]}>
              Revisa estos ajustes en la información de Ovantra. Sus nombres pueden variar según la versión del teléfono.
            </Text>
          ) : (
            <>
              <Banner c={c} enabled={enabled} granted={granted} />
              <SettingsPath path={path} review={granted} />
            </>
          )}
          {steps.map((step, index) => (
            <View key={step.key} style={[styles.step, { borderColor: c.line, backgroundColor: c.panel }]}>
              <View style={styles.stepHead}>
                <View style={[styles.number, { backgroundColor: c.yellow }]}>
                  <Text style={[styles.numberText, { color: c.onAccent }]}>{index + 1}</Text>
                </View>
                <Text accessibilityRole="header" style={[styles.stepTitle, { color: c.paper }]}>
                  {step.title}
                </Text>
              </View>
              <Text style={[styles.body, { color: c.muted }]}>{step.body}</Text>
              {step.mock ? <PhoneMock {...step.mock} /> : null}
              {step.action ? (
                <Button
                  title={step.action.label}
                  variant={!backgroundOnly && index === 0 ? 'primary' : 'ghost'}
                  onPress={() => runGuideAction(step.action!.run)}
                />
              ) : null}
            </View>
          ))}
        </ScrollView>
      </SafeAreaView>
    </Modal>
  );
}

function Banner({ c, enabled, granted }: { c: Palette; enabled: boolean; granted: boolean }) {
  const tone = enabled ? c.sage : c.amber;
  const text = enabled
    ? 'Servicio activo. Ya puedes preparar pagos.'
    : granted
      ? 'Permiso autorizado; servicio detenido. Revisa su estado en Android.'
      : 'El servicio todavía está apagado. Sigue estos pasos; esta pantalla se actualiza al volver.';
  return (
    <View accessibilityLiveRegion="polite" style={[styles.banner, { borderColor: tone, backgroundColor: tint(tone, '14') }]}>
      <Glyph name={enabled ? icons.success : icons.warning} size={18} color={tone} />
      <Text style={[styles.body, styles.grow, { color: c.paper }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  path: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 4 },
  pathItem: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  pathArrow: { fontSize: 14, fontWeight: '700' },
  pathChip: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 },
  pathText: { fontSize: 12, fontWeight: '700' },
  phone: { width: 230, alignSelf: 'center', borderWidth: 2, borderRadius: 22, padding: 10, gap: 6, overflow: 'hidden' },
  phoneTall: { minHeight: 250 },
  statusLine: { flexDirection: 'row', justifyContent: 'space-between' },
  mockTitle: { fontSize: 14, fontWeight: '800', marginBottom: 2 },
  mockRow: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 8, padding: 7 },
  marked: { borderWidth: 2 },
  mockLabel: { fontSize: 12, fontWeight: '700' },
  mockSmall: { fontSize: 10 },
  mockSwitch: { width: 28, height: 16, borderRadius: 8, padding: 2, justifyContent: 'center' },
  mockKnob: { width: 12, height: 12, borderRadius: 6 },
  mockTap: { fontSize: 9, fontWeight: '800', borderRadius: 6, paddingHorizontal: 5, paddingVertical: 1, overflow: 'hidden' },
  dim: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.45)', justifyContent: 'flex-end', padding: 8 },
  dialog: { borderRadius: 12, padding: 10, gap: 4 },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 4 },
  dialogButton: { fontSize: 11, fontWeight: '800', borderWidth: 1, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  sheet: { flex: 1 },
  sheetHead: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10, borderBottomWidth: 1 },
  sheetTitle: { flex: 1, fontSize: 18, fontWeight: '800' },
  sheetBody: { padding: 16, gap: 14, paddingBottom: 40 },
  banner: { flexDirection: 'row', gap: 8, alignItems: 'flex-start', borderWidth: 1, borderRadius: 12, padding: 12 },
  body: { fontSize: 14, lineHeight: 20 },
  step: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 10 },
  stepHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  number: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  numberText: { fontSize: 13, fontWeight: '800' },
  stepTitle: { flex: 1, fontSize: 15, lineHeight: 21, fontWeight: '800' },
});
