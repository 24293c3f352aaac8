import AsyncStorage from '@react-native-async-storage/async-storage';
import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { UpdateNotice } from '@/frame/apk-update';
import { ConnectionStatus } from '@/frame/live-connection';
import { activeChatsQuery, meQuery, type CurrentOperator } from '@/frame/shared-queries';
import { TabUtilityBar } from '@/frame/support';
import { WorkspaceSwitch } from '@/frame/workspace';
import { errorText } from '@/lib/api';
import { bs } from '@/lib/format';
import { cycleHref } from '@/lib/links';
import { useScreenQuery } from '@/lib/queries';
import { ContextHelp } from '@/ui/context-help';
import { Alert } from '@/ui/dialogs';
import { haptic } from '@/ui/haptics';
import { Button, Card, Glyph, Muted, PageHeader, Screen, type IconName } from '@/ui/kit';
import { ManualRefreshControl, RefreshNotice } from '@/ui/list-controls';
import { tint } from '@/ui/palette';
import { ErrorState, Loading } from '@/ui/states';
import { themed } from '@/ui/themed';
import { icons } from '@/ui/tones';

import { CycleCashPrompt } from '@/features/rounds-and-calculator/cycle-cash-prompt';
import { AlertList } from '@/ui/stats';

import { ContactCard } from './contact-card';
import {
  AttentionCard,
  AUTOMATION_ROWS,
  BalanceCard,
  LevelRow,
  MarketTicker,
  MonthStat,
  OpenRoundStat,
  SHORTCUT_ROWS,
  ShortcutCard,
  SinceCloseStat,
  TodayStat,
} from './dashboard-cards';
import type { VesCheckQuestion } from './dashboard-records';
import { OnboardingProgress, type OnboardingPhase } from './onboarding-progress';
import { dashboardQuery, useAnswerVesCheck, vesCheckQuery } from './queries';

export const PRIVACY_KEY = '@p2p_privacy_mode';
const CONTENT_WIDTH = 900;

const EYE: IconName = { ios: 'eye', android: 'visibility', web: 'visibility' };

export type DashboardView = 'loading' | 'error' | 'onboarding' | 'dashboard';

/** Which face the home tab shows; the first match wins. */
export function dashboardView(input: {
  loading: boolean;
  hasAnswer: boolean;
  /** The answer's onboarding phase; undefined when the answer has no onboarding record. */
  phase: OnboardingPhase | undefined;
  latched: boolean;
  welcome: boolean;
}): DashboardView {
  if (!input.hasAnswer) return input.loading ? 'loading' : 'error';
  if (input.phase === undefined) return 'dashboard';
  if (input.phase !== 'ready' || input.latched || input.welcome) return 'onboarding';
  return 'dashboard';
}

/** The name the onboarding card greets: the Binance nickname, else the user's name. */
export function greetingName(me: CurrentOperator | undefined): string | undefined {
  if (!me) return undefined;
  return me.operator?.nickname || me.user?.name || undefined;
}

/**
 * Amounts masked or shown, kept on the phone. Masked until the stored choice
 * has been read, and after a failed read; a press flips it at once, whatever
 * the write does.
 */
export function usePrivacyMode(): { masked: boolean; toggle: () => void } {
  const [masked, setMasked] = useState(true);
  const current = useRef(true);
  const pressed = useRef(false);

  useEffect(() => {
    let live = true;
    AsyncStorage.getItem(PRIVACY_KEY).then(
      (value) => {
        // The merchant's own press wins over a read that ends after it.
        if (!live || pressed.current) return;
        current.current = value === '1';
        setMasked(current.current);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);

  const toggle = useCallback(() => {
    haptic.tap();
    pressed.current = true;
    const next = !current.current;
    current.current = next;
    setMasked(next);
    AsyncStorage.setItem(PRIVACY_KEY, next ? '1' : '0').catch(() => {});
  }, []);

  return { masked, toggle };
}

/** The home tab: the merchant's desk, or the onboarding card while setup is not finished. */
export function DashboardScreen() {
  const { s, p } = useStyles();
  const dashboard = useScreenQuery(dashboardQuery());
  const me = useScreenQuery(meQuery());
  const vesCheck = useScreenQuery(vesCheckQuery());
  const chats = useScreenQuery(activeChatsQuery());
  const { bienvenida } = useLocalSearchParams<{ bienvenida?: string }>();
  const privacy = usePrivacyMode();
  const [latched, setLatched] = useState(false);

  const data = dashboard.data;
  const phase = data?.onboarding ? data.onboarding.phase : undefined;
  // Once the card showed for an unfinished setup it stays until the merchant continues.
  if (phase !== undefined && phase !== 'ready' && !latched) setLatched(true);

  const { refetch: refetchDashboard } = dashboard;
  const { refetch: refetchChats } = chats;
  const { refetch: refetchVesCheck } = vesCheck;
  const retry = useCallback(() => void refetchDashboard(), [refetchDashboard]);
  const retryChats = useCallback(() => void refetchChats(), [refetchChats]);
  const pullDesk = useCallback(
    () => Promise.all([refetchDashboard(), refetchChats(), refetchVesCheck()]),
    [refetchDashboard, refetchChats, refetchVesCheck],
  );
  const pullOnboarding = useCallback(() => refetchDashboard(), [refetchDashboard]);
  const onContinue = useCallback(() => {
    setLatched(false);
    router.setParams({ bienvenida: undefined });
  }, []);
  const onConnect = useCallback(() => router.push('/connection'), []);

  const view = dashboardView({
    loading: dashboard.isLoading,
    hasAnswer: data !== undefined,
    phase,
    latched,
    welcome: bienvenida === '1',
  });
  const refreshFailed = data !== undefined && dashboard.error ? dashboard.error : null;

  if (view === 'loading' || view === 'error' || !data) {
    return (
      <Screen testID="screen-DashboardScreen">
        <View style={s.fill}>
          {view === 'loading' ? (
            <Loading label="Cargando tu mesa…" />
          ) : (
            <View style={s.fill}>
              <ErrorState message={errorText(dashboard.error, 'No se pudo cargar.')} onRetry={retry} />
              <View style={s.errorFoot}>
                <Button variant="ghost" title="Ir a Más" onPress={() => router.push('/more')} />
              </View>
            </View>
          )}
        </View>
        <TabUtilityBar />
      </Screen>
    );
  }

  if (view === 'onboarding' && data.onboarding) {
    return (
      <Screen testID="screen-DashboardScreen">
        <View style={s.notice}>
          <RefreshNotice error={refreshFailed} onRetry={retry} />
        </View>
        <ScrollView
          style={s.fill}
          contentContainerStyle={s.page}
          keyboardShouldPersistTaps="handled"
          refreshControl={<ManualRefreshControl onRefresh={pullOnboarding} tintColor={p.yellow} colors={[p.yellow]} />}
        >
          <View style={s.switchRow}>
            <WorkspaceSwitch compact />
          </View>
          <OnboardingProgress
            state={data.onboarding}
            name={greetingName(me.data)}
            onConnect={onConnect}
            onContinue={onContinue}
            onRefresh={retry}
          />
        </ScrollView>
        <TabUtilityBar />
      </Screen>
    );
  }

  const connectPrompt = me.data?.operator?.has_api_key === false;
  const question = vesCheck.data?.pending;
  const cycle = data.open_cycle ?? undefined;

  return (
    <Screen testID="screen-DashboardScreen">
      <View style={s.notice}>
        <RefreshNotice error={refreshFailed} onRetry={retry} />
      </View>
      <ScrollView
        style={s.fill}
        contentContainerStyle={s.page}
        keyboardShouldPersistTaps="handled"
        refreshControl={<ManualRefreshControl onRefresh={pullDesk} tintColor={p.yellow} colors={[p.yellow]} />}
      >
        <PageHeader
          title="Escritorio"
          actions={
            <>
              {phase === 'ready' ? <ContextHelp screen="dashboard" /> : null}
              <WorkspaceSwitch compact />
            </>
          }
        >
          <View style={s.headerRow}>
            <View style={s.status}>
              <ConnectionStatus compact updatedAt={data.generated_at ?? undefined} />
            </View>
            <View style={s.headerButtons}>
              <PrivacyButton masked={privacy.masked} onPress={privacy.toggle} />
              <HeaderButton icon={icons.bell} text="Avisos" label="Avisos" onPress={() => router.push('/notifications')} />
            </View>
          </View>
        </PageHeader>
        <UpdateNotice />
        {me.data ? <LevelRow me={me.data} /> : null}
        {data.market ? <MarketTicker market={data.market} /> : null}
        <ContactCard />
        {connectPrompt ? (
          <ConnectPrompt />
        ) : (
          <>
            {question ? <RebuyQuestion question={question} /> : null}
            <AttentionCard chats={chats.data} failed={chats.isError} onRetry={retryChats} />
            <CycleCashPrompt cycle={cycle} hideAmounts={privacy.masked} disabled={dashboard.isFetching || refreshFailed !== null} />
            {data.balance ? <BalanceCard balance={data.balance} masked={privacy.masked} /> : null}
            {data.alerts && data.alerts.length > 0 ? <AlertList alerts={data.alerts} /> : null}
            <View style={s.stats}>
              {cycle && cycle.cash_remainder?.can_retain !== true ? (
                <View style={s.stat}>
                  <OpenRoundStat cycle={cycle} masked={privacy.masked} />
                </View>
              ) : null}
              <View style={s.stat}>
                <TodayStat today={data.today} masked={privacy.masked} />
              </View>
              <View style={s.stat}>
                <SinceCloseStat period={data.since_last_close} settlement={data.settlement} masked={privacy.masked} />
              </View>
              <View style={s.stat}>
                <MonthStat month={data.month} masked={privacy.masked} />
              </View>
            </View>
            <ShortcutCard label="Automatizaciones" rows={AUTOMATION_ROWS} compact />
            <ShortcutCard label="A mano" rows={SHORTCUT_ROWS} compact={false} />
          </>
        )}
      </ScrollView>
      <TabUtilityBar />
    </Screen>
  );
}

// --- header buttons ---

function HeaderButton({
  icon,
  text,
  label,
  onPress,
  selected,
  lit = false,
}: {
  icon: IconName;
  text: string;
  label: string;
  onPress: () => void;
  selected?: boolean;
  lit?: boolean;
}) {
  const { s, p } = useStyles();
  const ink = lit ? p.amber : p.paper;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-selected={selected}
      onPress={onPress}
      style={({ pressed }) => [
        s.headerButton,
        lit ? { borderColor: p.amber, backgroundColor: tint(p.yellow, '24') } : { borderColor: p.line, backgroundColor: p.panel },
        pressed && s.pressed,
      ]}
    >
      <Glyph name={icon} size={18} color={ink} />
      <Text style={[s.headerButtonText, { color: ink }]}>{text}</Text>
    </Pressable>
  );
}

function PrivacyButton({ masked, onPress }: { masked: boolean; onPress: () => void }) {
  return masked ? (
    <HeaderButton icon={icons.hidden} text="Oculto" label="Mostrar saldos" selected lit onPress={onPress} />
  ) : (
    <HeaderButton icon={EYE} text="Saldos" label="Ocultar saldos" selected={false} onPress={onPress} />
  );
}

// --- body cards of this screen ---

function EdgeCard({ edge, children }: { edge: string; children: ReactNode }) {
  const { s } = useStyles();
  return <Card style={[s.edgeCard, { borderLeftColor: edge }]}>{children}</Card>;
}

function ConnectPrompt() {
  const { s, p } = useStyles();
  return (
    <EdgeCard edge={p.yellow}>
      <Text accessibilityRole="header" style={s.cardTitle}>
        Conecta tu Binance
      </Text>
      <Muted>Es lo único que falta para ver tu ganancia, tu saldo y tus órdenes. Toma un minuto.</Muted>
      <Button title="Conectar mi cuenta" onPress={() => router.push('/connection')} />
    </EdgeCard>
  );
}

/** Asks whether the bolívars the open round keeps for re-buying are still in the bank. */
function RebuyQuestion({ question }: { question: VesCheckQuestion }) {
  const { s, p } = useStyles();
  const answer = useAnswerVesCheck();
  // Two taps in one frame must not both send.
  const sending = useRef(false);

  const onYes = () => {
    if (sending.current) return;
    sending.current = true;
    answer.mutate(question.fingerprint, {
      onSuccess: () => {
        haptic.success();
        Alert.alert('Listo', 'Puedes seguir recomprando.');
      },
      onError: () => haptic.error(),
      onSettled: () => {
        sending.current = false;
      },
    });
  };

  return (
    <EdgeCard edge={p.amber}>
      <Text accessibilityRole="header" style={s.cardTitle}>
        {`¿Todavía tienes ${bs(question.ves)} para recomprar?`}
      </Text>
      <Muted>Si usaste parte o todos esos Bs en algo personal, puedes registrarlo en tu vuelta.</Muted>
      <View style={s.buttonRow}>
        <Button
          title="Sí, los tengo"
          loading={answer.isPending}
          loadingTitle="Guardando respuesta…"
          style={s.grow}
          onPress={onYes}
        />
        <Button
          variant="ghost"
          title="Revisar mi vuelta"
          style={s.grow}
          onPress={() => router.push(cycleHref({ id: question.cycle_id, reference: question.reference }))}
        />
      </View>
    </EdgeCard>
  );
}

const useStyles = themed((p) => ({
  fill: { flex: 1 },
  errorFoot: { paddingHorizontal: 28, paddingBottom: 24, alignItems: 'center' },
  notice: { paddingHorizontal: 16 },
  page: { width: '100%', maxWidth: CONTENT_WIDTH, alignSelf: 'center', padding: 16, paddingBottom: 32, gap: 14 },
  switchRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  headerRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  status: { flexGrow: 1, flexShrink: 1, flexBasis: 160, minWidth: 0 },
  headerButtons: { flexDirection: 'row', gap: 8, marginLeft: 'auto' },
  headerButton: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
  },
  headerButtonText: { fontSize: 13, fontWeight: '700' },
  pressed: { opacity: 0.75 },
  edgeCard: { borderLeftWidth: 4 },
  cardTitle: { color: p.paper, fontSize: 17, lineHeight: 23, fontWeight: '700' },
  buttonRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  stats: { flexDirection: 'row', flexWrap: 'wrap', gap: 14 },
  stat: { flexBasis: 260, flexGrow: 1, flexShrink: 1, minWidth: 0 },
  grow: { flexGrow: 1, flexBasis: 160 },
}));
