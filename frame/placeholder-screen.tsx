import { useLocalSearchParams } from 'expo-router';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

type Props = {
  /** Name of the view this placeholder stands in for. */
  view: string;
  title: string;
  /** Route parameters the real screen will read. */
  params?: readonly string[];
};

// Stands in for a screen whose feature area is not built yet, so that every
// route of the app opens and shows what it was given.
export function PlaceholderScreen({ view, title, params = [] }: Props) {
  const values = useLocalSearchParams<Record<string, string | string[]>>();
  return (
    <ScrollView contentContainerStyle={styles.page} testID={`placeholder-${view}`}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <Text style={styles.note}>Esta pantalla estará disponible pronto.</Text>
      {params.length > 0 && (
        <View style={styles.params}>
          {params.map((name) => {
            const raw = values[name];
            const value = Array.isArray(raw) ? raw.join(', ') : raw;
            return (
              <Text key={name} style={styles.param} testID={`param-${name}`}>
                {name}: {value ?? '—'}
              </Text>
            );
          })}
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 24, gap: 12 },
  title: { fontSize: 22, fontWeight: '800' },
  note: { fontSize: 15, opacity: 0.7 },
  params: { gap: 4 },
  param: { fontSize: 14, fontVariant: ['tabular-nums'] },
});
