import { useLocalSearchParams } from 'expo-router';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { Card, Muted, PageHeader, Screen } from '@/ui/kit';
import { usePalette } from '@/ui/palette';
import { Eyebrow, icons } from '@/ui/tones';

type Props = {
  /** Name of the view this placeholder stands in for. */
  view: string;
  title: string;
  /** Route parameters the real screen will read. */
  params?: readonly string[];
};

// Stands in for a screen whose feature area is not built yet, so that every
// route of the app opens, in the app's look, and shows what it was given.
export function PlaceholderScreen({ view, title, params = [] }: Props) {
  const p = usePalette();
  const values = useLocalSearchParams<Record<string, string | string[]>>();
  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.page} testID={`placeholder-${view}`}>
        <Eyebrow icon={icons.clock} color={p.amber}>
          En preparación
        </Eyebrow>
        <PageHeader title={title} subtitle="Esta pantalla estará disponible pronto." />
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
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { padding: 20, gap: 16 },
  param: { fontSize: 15, lineHeight: 21, fontVariant: ['tabular-nums'] },
});
