/*
 * Checks the list wrapper at both extremes: thousands of rows, of which few may be mounted, and no
 * rows, where the fallback view appears.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { VirtualList } from './virtual-list';

type Row = { id: number; nickname: string };
/**
 * Ids start at 1, so index 0 gives comprador1, the name looked up below.
 */
const rows: Row[] = Array.from({ length: 2000 }, (_, i) => ({ id: i + 1, nickname: `comprador${i + 1}` }));

describe('VirtualList', () => {
  it('draws a window of a long list, not every row', () => {
    render(
      <VirtualList
        data={rows}
        keyExtractor={(row) => String(row.id)}
        renderItem={({ item }) => <Text testID="row">{item.nickname}</Text>}
      />,
    );
    const drawn = screen.getAllByTestId('row').length;
    expect(drawn).toBeGreaterThan(0);
    // A loose ceiling: 100 of 2000 proves windowing without fixing the exact window size.
    expect(drawn).toBeLessThan(100);
    expect(screen.getByText('comprador1')).toBeTruthy();
  });

  it('shows its empty view when there are no rows', () => {
    // Row is spelled out because an empty array gives inference no row type.
    render(
      <VirtualList<Row>
        data={[]}
        keyExtractor={(row) => String(row.id)}
        renderItem={({ item }) => <Text>{item.nickname}</Text>}
        ListEmptyComponent={<Text>Todavía no tienes órdenes aquí</Text>}
      />,
    );
    expect(screen.getByText('Todavía no tienes órdenes aquí')).toBeTruthy();
  });
});
