import { useLocalSearchParams, useNavigation, useRouter, type Href } from 'expo-router';
import { useCallback, useContext, useEffect, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { connectionQuery } from '@/features/account-settings-and-support/connection-queries';
import { P2pAccountNotice } from '@/features/market-and-ads/p2p-account-notice';
import type { GuideAction, GuideStep, GuideTopic, OperatingGuide } from '@/frame/shared-queries';
import { listOf, recordsOf, textsOf } from '@/lib/answer';
import { SERVER_IP } from '@/lib/config';
import { notificationRoute } from '@/lib/links';
import { keyed } from '@/lib/list-keys';
import { useScreenQuery } from '@/lib/queries';
import { GuidanceContent, GuidanceContext, HelpDisclosure, helpEntry, type ScreenHelp } from '@/ui/context-help';
import { Body, Button, Card, Label, Muted, Screen } from '@/ui/kit';
import { Segmented } from '@/ui/stats';
import { themed } from '@/ui/themed';

import { ApiGuideContent } from './api-guide';
import { BadgeItem, StepItem } from './guide-parts';

export { BadgeItem, StepItem };

export type GuideDoc = 'guia' | 'api';

type Param = string | string[] | undefined;
export type GuideParams = { doc?: Param; topic?: Param };

/** The merchant's last tap on the switch and the parameters it was made under. */
export type RememberedChoice = { source: string; doc: GuideDoc };

const DOC_TITLES: Record<GuideDoc, string> = { guia: 'Cómo operar', api: 'Guía de la API key' };
const OPTIONS = [
  { value: 'guia' as const, label: 'Cómo operar' },
  { value: 'api' as const, label: 'Guía de la API key' },
];

// The address and the account kind change rarely; a minute spares a re-read on every visit.
const CONNECTION_FRESH_MS = 60000;

function first(value: Param): string | undefined {
  const one = Array.isArray(value) ? value[0] : value;
  return one === undefined || one === '' ? undefined : one;
}

/** "topic:x" when a topic is given, else "doc:y" ("doc:guia" without a doc). */
export function choiceSource(params: GuideParams): string {
  const topic = first(params.topic);
  return topic !== undefined ? `topic:${topic}` : `doc:${first(params.doc) ?? 'guia'}`;
}

/** The document shown: the last tap while the parameters stay the same, else what they ask for. */
export function guideChoice(params: GuideParams, remembered: RememberedChoice | null): GuideDoc {
  if (remembered && remembered.source === choiceSource(params)) return remembered.doc;
  return first(params.doc) === 'api' && first(params.topic) === undefined ? 'api' : 'guia';
}

/** A path inside the app: one leading "/", not "//" nor "/\" (another host to a browser), no blanks. */
export function isAppPath(path: unknown): path is string {
  return typeof path === 'string' && /^\/(?![/\\])[^\s\\]*$/.test(path);
}

/** "/guide": the operating guide and the API key guide behind one switch. */
export function GuideScreen() {
  const { s } = useStyles();
  const params = useLocalSearchParams<{ doc?: string; topic?: string }>();
  const navigation = useNavigation();
  const router = useRouter();
  const [remembered, setRemembered] = useState<RememberedChoice | null>(null);
  const shown = guideChoice(params, remembered);
  const source = choiceSource(params);
  const topic = first(params.topic);

  useEffect(() => {
    navigation.setOptions({ title: DOC_TITLES[shown] });
  }, [navigation, shown]);

  // No error view: the guide stays usable on the default address when this read fails.
  const connection = useScreenQuery({ ...connectionQuery(), staleTime: CONNECTION_FRESH_MS });
  const record = connection.data?.connection;
  const serverIp = typeof record?.server_ip === 'string' && record.server_ip.trim() !== '' ? record.server_ip : SERVER_IP;
  const goToConnection = useCallback(() => router.push('/connection'), [router]);

  return (
    <Screen testID="screen-GuideScreen">
      <ScrollView contentContainerStyle={s.page}>
        <Segmented options={OPTIONS} value={shown} onChange={(doc) => setRemembered({ source, doc })} />
        {shown === 'api' ? (
          <ApiGuideContent serverIp={serverIp} onGoToConnection={goToConnection} />
        ) : (
          <>
            <HowToOperateContent topic={topic} />
            <Card style={s.tight}>
              <HelpDisclosure title="Permisos de tu cuenta en Binance">
                <P2pAccountNotice access={record?.p2p_access} />
              </HelpDisclosure>
            </Card>
          </>
        )}
      </ScrollView>
    </Screen>
  );
}

/** The guide's help entries in the service's order, each read as the context help reads it. */
function screenEntries(screens: unknown): ScreenHelp[] {
  if (!screens || typeof screens !== 'object') return [];
  const guidance = { screens: screens as Record<string, unknown> };
  return Object.keys(guidance.screens)
    .map((key) => helpEntry(guidance, key))
    .filter((entry): entry is ScreenHelp => entry !== null);
}

/** The operating guide that the service sends with the merchant's account. */
export function HowToOperateContent({ topic }: { topic?: string }) {
  const { s, p } = useStyles();
  const router = useRouter();
  const guidance = useContext(GuidanceContext);
  const raw = guidance?.guide;
  const guide = raw && typeof raw === 'object' ? (raw as Partial<OperatingGuide>) : null;
  // Service links open on top of the guide, so Back returns here.
  const follow = (url: unknown) => router.push(notificationRoute(url) as Href);

  if (!guide) {
    return (
      <Card>
        <Text accessibilityRole="header" style={s.heading}>
          Cómo operar
        </Text>
        <Body>La guía estará disponible cuando se cargue tu cuenta. Puedes volver al Escritorio y revisar la conexión.</Body>
        <Button title="Volver al Escritorio" onPress={() => router.navigate('/(tabs)')} style={s.start} />
      </Card>
    );
  }

  const topicHelp = topic !== undefined ? helpEntry({ screens: guide.screens as Record<string, unknown> }, topic) : null;
  const screens = screenEntries(guide.screens);

  return (
    <>
      {topicHelp ? (
        <Card>
          <Text accessibilityRole="header" style={s.topicTitle}>
            {topicHelp.title}
          </Text>
          <Muted style={s.summary}>{topicHelp.summary}</Muted>
          <GuidanceContent help={topicHelp} />
        </Card>
      ) : null}

      <Card>
        <Text accessibilityRole="header" style={s.heading}>
          Aprende mientras operas
        </Text>
        <Body>No necesitas memorizar todo. Empieza por lo que tienes que hacer ahora.</Body>
        <View style={[s.bar, { borderLeftColor: p.yellow }]}>
          <Text style={s.strong}>Vendes USDT · Confirmas Bs · Recompras USDT</Text>
          <Muted>También puedes empezar comprando. La vuelta reúne ambos lados y descuenta sus comisiones.</Muted>
        </View>
        <Button title="Ver el mercado" onPress={() => follow(guide.marketUrl)} style={s.start} />
      </Card>

      <Text accessibilityRole="header" style={s.section}>
        ¿Qué necesitas hacer?
      </Text>
      {recordsOf<GuideAction>(guide.nextActions).map((action, index) => (
        <Card key={`${index}-${action.title}`}>
          <Text accessibilityRole="header" style={s.cardTitle}>
            {action.title}
          </Text>
          <Body>{action.text}</Body>
          <Button variant="text" title={action.cta} onPress={() => follow(action.url)} style={s.start} />
        </Card>
      ))}

      <Card style={s.steps}>
        <Text accessibilityRole="header" style={s.heading}>
          Haz una vuelta completa
        </Text>
        {recordsOf<GuideStep>(guide.steps).map((step, index) => (
          <StepItemRow key={`${index}-${step.title}`} step={step} number={index + 1} onFollow={follow} />
        ))}
      </Card>

      <Card style={s.tight}>
        <Text accessibilityRole="header" style={[s.heading, s.cardHead]}>
          Entiende cada pantalla
        </Text>
        {keyed(screens, (entry) => entry.key).map(([rowKey, entry]) => (
          <HelpDisclosure key={rowKey} title={entry.title}>
            <Muted style={s.summary}>{entry.summary}</Muted>
            <GuidanceContent help={entry} />
            {isAppPath(entry.mobile_path) ? (
              <Button
                variant="text"
                title="Abrir pantalla"
                onPress={() => router.push(entry.mobile_path as Href)}
                style={s.start}
              />
            ) : null}
          </HelpDisclosure>
        ))}
      </Card>

      <Card style={s.tight}>
        <Text accessibilityRole="header" style={[s.heading, s.cardHead]}>
          Temas de operación
        </Text>
        {recordsOf<GuideTopic>(guide.faqs).map((faq, index) => (
          <HelpDisclosure key={`${index}-${faq.title}`} title={faq.title}>
            {textsOf(faq.paragraphs).map((paragraph, line) => (
              <Body key={line}>{paragraph}</Body>
            ))}
          </HelpDisclosure>
        ))}
        <HelpDisclosure title="Palabras para orientarte">
          {listOf(guide.terms).filter(Array.isArray).map(([term, definition], index) => (
            <View key={`${index}-${term}`} style={s.term}>
              <Label>{term}</Label>
              <Body>{definition}</Body>
            </View>
          ))}
        </HelpDisclosure>
      </Card>

      <Card>
        <Text accessibilityRole="header" style={s.heading}>
          Tus liquidaciones
        </Text>
        <Body>{guide.settlementText}</Body>
        <Button title="Ver liquidaciones" onPress={() => follow(guide.settlementUrl)} style={s.start} />
      </Card>

      <Pressable
        accessibilityRole="link"
        onPress={() => router.push('/support')}
        style={({ pressed }) => [s.support, pressed && s.pressed]}
      >
        <Text style={[s.supportText, { color: p.blue }]}>¿Necesitas ayuda? Abrir Soporte</Text>
      </Pressable>
    </>
  );
}

function StepItemRow({ step, number, onFollow }: { step: GuideStep; number: number; onFollow: (url: unknown) => void }) {
  const { s, p } = useStyles();
  return (
    <StepItem number={number} title={step.title}>
      <Muted>{step.text}</Muted>
      {step.warning ? <Text style={[s.warning, { color: p.red }]}>{step.warning}</Text> : null}
      <Button variant="text" title={step.cta} onPress={() => onFollow(step.url)} style={s.start} />
    </StepItem>
  );
}

const useStyles = themed((p) => ({
  page: { padding: 16, paddingBottom: 32, gap: 14 },
  heading: { color: p.paper, fontSize: 18, lineHeight: 24, fontWeight: '700' },
  cardHead: { paddingBottom: 8 },
  cardTitle: { color: p.paper, fontSize: 16, lineHeight: 22, fontWeight: '700' },
  topicTitle: { color: p.paper, fontSize: 24, lineHeight: 30, fontWeight: '700', letterSpacing: -0.4 },
  summary: { fontSize: 15, lineHeight: 22 },
  section: { color: p.paper, fontSize: 18, lineHeight: 24, fontWeight: '700', marginTop: 6 },
  bar: { borderLeftWidth: 3, paddingLeft: 12, paddingVertical: 4, gap: 4 },
  strong: { color: p.paper, fontSize: 15, lineHeight: 21, fontWeight: '700' },
  steps: { gap: 18 },
  tight: { gap: 0, paddingBottom: 2 },
  warning: { fontSize: 13, lineHeight: 19, fontWeight: '600' },
  term: { gap: 2 },
  start: { alignSelf: 'flex-start' },
  support: { minHeight: 48, justifyContent: 'center', alignItems: 'center' },
  pressed: { opacity: 0.7 },
  supportText: { fontSize: 15, fontWeight: '600' },
}));
