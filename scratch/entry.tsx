import { AppRegistry, Text, View } from 'react-native';
import { FlashList } from '@shopify/flash-list';
const data = Array.from({ length: 2000 }, (_, i) => ({ id: String(i) }));
function App() {
  return <View style={{ height: 915 }}><FlashList data={data} keyExtractor={(x) => x.id} renderItem={({ item }) => <View style={{ padding: 12, borderBottomWidth: 1 }}><Text>Orden {item.id}</Text><Text>1.250,00 Bs</Text></View>} /></View>;
}
AppRegistry.registerComponent('b', () => App);
AppRegistry.runApplication('b', { rootTag: document.getElementById('root') });
