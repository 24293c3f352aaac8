import { AppRegistry, FlatList, Text, View } from 'react-native';
import { FlashList } from '@shopify/flash-list';
const data = Array.from({ length: 2000 }, (_, i) => ({ id: String(i) }));
const flat = location.hash === '#flat';
function App() {
  const props = { data, keyExtractor: (x: {id: string}) => x.id, renderItem: ({ item }: {item: {id: string}}) => <View style={{ padding: 12, borderBottomWidth: 1 }}><Text>Orden {item.id}</Text><Text>1.250,00 Bs</Text></View> };
  return <View style={{ height: 915 }}>{flat ? <FlatList {...props} /> : <FlashList {...props} />}</View>;
}
AppRegistry.registerComponent('b', () => App);
AppRegistry.runApplication('b', { rootTag: document.getElementById('root') });
