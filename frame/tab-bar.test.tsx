/*
 * Checks what the native bar ends up with for given chat and cycle counts. A small in-memory route
 * tree builds its entries with tabEntries and hands them to TabBar, so the deriving of labels and
 * badges is tested together with the drawing. Assertions find the parts by test IDs made from the
 * route name.
 */
import { screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { TabBar } from './tab-bar';
import { tabEntries } from './tabs-layout';

// The phone's native bar, drawn by the stand-in of test/native-tabs.tsx from what the
// app hands expo-router's native tabs.
function TabScreen() {
  return <Text>pantalla</Text>;
}

/**
 * The route keys repeat the names used by tabEntries, because a tab finds its screen by name.
 * Starting at "/" selects index, which the selection check relies on.
 */
function openBar(counts: { chats: number; cycles: number }) {
  renderRouter(
    {
      _layout: function Layout() {
        return <TabBar tabs={tabEntries(counts)} />;
      },
      index: TabScreen,
      chats: TabScreen,
      cycles: TabScreen,
      market: TabScreen,
      more: TabScreen,
    },
    { initialUrl: '/' },
  );
}

/**
 * Route name, visible label and Material symbol, in the order the bar must show them.
 */
const TABS = [
  ['index', 'Escritorio', 'home'],
  ['chats', 'Chats', 'chat'],
  ['cycles', 'Ciclos', 'autorenew'],
  ['market', 'Mercado', 'trending_up'],
  ['more', 'Más', 'more_horiz'],
] as const;

describe('the native tab bar', () => {
  it('gives every tab its label and Material symbol, in order', async () => {
    openBar({ chats: 0, cycles: 0 });
    const tabs = await screen.findAllByRole('tab');
    expect(tabs.map((tab) => tab.props.testID)).toEqual(TABS.map(([name]) => `tab-${name}`));
    for (const [name, label, material] of TABS) {
      expect(screen.getByTestId(`tab-${name}`)).toHaveTextContent(label);
      expect(screen.getByTestId(`tab-${name}-icon`).props.md).toBe(material);
    }
    expect(screen.getByTestId('tab-index')).toBeSelected();
    expect(screen.getByTestId('tab-chats')).not.toBeSelected();
  });

  // Badge and spoken label part ways above 99: 150 chats show "99+" but are still read out as 150.
  it.each([
    ['no counts: no badge, plain spoken labels', { chats: 0, cycles: 0 }, null, null, 'Chats', 'Ciclos'],
    ['one each', { chats: 1, cycles: 1 }, '1', '1', 'Chats, 1 conversación sin leer', 'Ciclos, 1 ciclo abierto por cerrar'],
    ['past 99 the badge stops, the spoken label does not', { chats: 150, cycles: 7 }, '99+', '7', 'Chats, 150 conversaciones sin leer', 'Ciclos, 7 ciclos abiertos por cerrar'],
  ])('%s', async (_name, counts, chatsBadge, cyclesBadge, chatsLabel, cyclesLabel) => {
    openBar(counts);
    await screen.findAllByRole('tab');
    // An absent badge makes the chain undefined; turning that into null lets one table column
    // describe both cases.
    expect(screen.queryByTestId('tab-chats-badge')?.props.children ?? null).toBe(chatsBadge);
    expect(screen.queryByTestId('tab-cycles-badge')?.props.children ?? null).toBe(cyclesBadge);
    for (const name of ['index', 'market', 'more']) expect(screen.queryByTestId(`tab-${name}-badge`)).toBeNull();
    expect(screen.getByTestId('tab-chats')).toHaveProp('accessibilityLabel', chatsLabel);
    expect(screen.getByTestId('tab-cycles')).toHaveProp('accessibilityLabel', cyclesLabel);
  });
});
