import { StyleSheet, Text, View } from 'react-native';

export default function Second() {
  return (
    <View testID="screen-SecondScreen" style={styles.page}>
      <Text style={styles.title}>Segunda</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 28, fontWeight: '700' },
});
