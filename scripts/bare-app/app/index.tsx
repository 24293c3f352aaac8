import { StyleSheet, Text, View } from 'react-native';

export default function Home() {
  return (
    <View testID="screen-HomeScreen" style={styles.page}>
      <Text style={styles.title}>Inicio</Text>
      <Text>La primera pestaña de una app de dos pestañas.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  title: { fontSize: 28, fontWeight: '700' },
});
