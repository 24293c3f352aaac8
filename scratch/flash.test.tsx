import { render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { FlashList } from '@shopify/flash-list';
jest.mock("@shopify/flash-list/dist/recyclerview/utils/measureLayout", () => {
  const originalModule = jest.requireActual("@shopify/flash-list/dist/recyclerview/utils/measureLayout");
  return { ...originalModule,
    measureParentSize: jest.fn().mockImplementation(() => ({ x: 0, y: 0, width: 400, height: 900 })),
    measureFirstChildLayout: jest.fn().mockImplementation(() => ({ x: 0, y: 0, width: 400, height: 900 })),
    measureItemLayout: jest.fn().mockImplementation(() => ({ x: 0, y: 0, width: 100, height: 100 })),
  };
});

it('renders', () => {
  const data = Array.from({ length: 2000 }, (_, i) => ({ id: String(i) }));
  const t = Date.now();
  render(<View style={{ flex: 1 }}><FlashList data={data} keyExtractor={(x) => x.id} renderItem={({ item }) => <Text testID="row">{item.id}</Text>} /></View>);
  console.log('rows', screen.queryAllByTestId('row').length, Date.now() - t);
});
