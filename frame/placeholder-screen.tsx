import { useLocalSearchParams } from 'expo-router';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { ConnectionStatus } from '@/frame/live-connection';
import { TabUtilityBar } from '@/frame/support';

import { Card, Muted, PageHeader, Screen } from '@/ui/kit';
import { usePalette } from '@/ui/palette';
import { Eyebrow, icons } from '@/ui/tones';

type Props = {
  /** Name of the view this placeholder stands in for. */
  view: string;
  title: string;
  /** Route parameters the real screen will read. */
  params?: readonly string[];
  /** A tab screen: it shows the live-status line and the tab's utility bar, as every tab does. */
  tab?: boolean;
  children?: ReactNode;
};

// Stands in for a screen whose feature area is not built yet, so that every
// route of the app opens, in the app's look, and shows what it was given.
export function PlaceholderScreen({ view, title, params = [], tab = false, children }: Props) {
  const p = usePalette();
  const values = useLocalSearchParams<Record<string, string | string[]>>();
  return (
    <Screen testID={`screen-${view}`}>
      <ScrollView contentContainerStyle={styles.page}>
        <Eyebrow icon={icons.clock} color={p.amber}>
          En preparación
        </Eyebrow>
        <PageHeader title={title} subtitle="Esta pantalla estará disponible pronto." />
        {tab && <ConnectionStatus pullToRefresh={false} />}
        {params.length > 0 && (
          <Card>
            <Muted>Datos recibidos</Muted>
            {params.map((name) => {
              const raw = values[name];
              const value = Array.isArray(raw) ? raw.join(', ') : raw;
              return (
                <Text key={name} selectable style={[styles.param, { color: p.paper }]} testID={`param-${name}`}>
                  {name}: {value ?? '—'}
                </Text>
              );
            })}
          </Card>
        )}
        {children}
      </ScrollView>
      {tab && <TabUtilityBar />}
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { padding: 20, gap: 16 },
  param: { fontSize: 15, lineHeight: 21, fontVariant: ['tabular-nums'] },
});
