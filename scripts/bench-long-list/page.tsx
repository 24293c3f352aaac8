// The page that the long-list figure measures: VirtualList with 2,000 order
// cards, drawn by react-native-web as on the phone's web build.
import { AppRegistry, StyleSheet, Text, View } from 'react-native';

import { VirtualList } from '../../ui/virtual-list';

type Card = { id: number; nickname: string; side: 'Compra' | 'Venta'; usdt: string; bs: string; price: string; at: string; status: string };

const NAMES = ['mariela.ccs', 'JoseP2P', 'andreina_v', 'CambiosLara', 'luisfer88', 'YoliTrade', 'p2p.maracay', 'DanielUSDT'];
const STATUS = ['Pagada', 'Esperando pago', 'Completada', 'En apelación'];

/**
 * Writes a number with two decimals, dots between thousands and a decimal comma: 1234.5 becomes
 * "1234.50", then "1.234,50". The pattern matches places with whole groups of three digits after
 * them, and `\B` keeps a dot from the front, so "123456" gives "123.456".
 */
function money(value: number): string {
  const [whole, cents] = value.toFixed(2).split('.');
  return `${whole!.replace(/\B(?=(\d{3})+(?!\d))/g, '.')},${cents}`;
}

/**
 * Cards depend on their index alone, so each run draws the same list. Amounts go from 25 to 504
 * and prices from 39.80 to 40.19: card 1 has 25 + 37 = 62 USDT at 39.93, which shows as "Bs
 * 2.475,66", at "09:07". Ids are consecutive and so can serve as the list's keys.
 */
const cards: Card[] = Array.from({ length: 2000 }, (_, i) => {
  const usdt = 25 + ((i * 37) % 480);
  const price = 39.8 + ((i * 13) % 40) / 100;
  return {
    id: 22870000 + i,
    nickname: NAMES[i % NAMES.length]!,
    side: i % 3 === 0 ? 'Venta' : 'Compra',
    usdt: `${money(usdt)} USDT`,
    bs: `Bs ${money(usdt * price)}`,
    price: `Precio ${money(price)}`,
    at: `${String(8 + (i % 12)).padStart(2, '0')}:${String((i * 7) % 60).padStart(2, '0')} · hoy`,
    status: STATUS[i % STATUS.length]!,
  };
});

/**
 * The bench depends on two things here: react-native-web renders `testID` as `data-testid`, by
 * which rows are found and counted, and the "Orden …" text with the id's last five digits is how
 * it recognises the last card.
 */
function OrderCard({ card }: { card: Card }) {
  return (
    <View testID="bench-row" style={s.card}>
      <View style={s.line}>
        <View style={s.avatar}>
          <Text style={s.initial}>{card.nickname.slice(0, 1).toUpperCase()}</Text>
        </View>
        <View style={s.grow}>
          <Text style={s.name}>{card.nickname}</Text>
          <Text style={s.muted}>{`Orden …${String(card.id).slice(-5)} · ${card.at}`}</Text>
        </View>
        <Text style={[s.chip, card.side === 'Venta' ? s.sell : s.buy]}>{card.side}</Text>
      </View>
      <View style={s.line}>
        <Text style={s.amount}>{card.usdt}</Text>
        <Text style={s.amount}>{card.bs}</Text>
      </View>
      <View style={s.line}>
        <Text style={s.muted}>{card.price}</Text>
        <Text style={s.status}>{card.status}</Text>
      </View>
    </View>
  );
}

/**
 * The page style fixes the height at 915, the same as the bench's viewport, which gives the list a
 * bounded box to scroll in.
 */
function Page() {
  return (
    <View style={s.page}>
      <VirtualList data={cards} keyExtractor={(card) => String(card.id)} renderItem={({ item }) => <OrderCard card={item} />} />
    </View>
  );
}

const s = StyleSheet.create({
  page: { height: 915, backgroundColor: '#0f1115' },
  card: { marginHorizontal: 12, marginVertical: 6, padding: 14, gap: 8, borderRadius: 16, borderWidth: 1, borderColor: '#2a2f3a', backgroundColor: '#171a21' },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  avatar: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', backgroundColor: '#2a2f3a' },
  initial: { color: '#f2f3f5', fontWeight: '700' },
  grow: { flex: 1 },
  name: { color: '#f2f3f5', fontSize: 15, fontWeight: '700' },
  muted: { color: '#9aa1ad', fontSize: 13 },
  chip: { paddingHorizontal: 10, paddingVertical: 3, borderRadius: 10, overflow: 'hidden', fontSize: 12, fontWeight: '700' },
  buy: { backgroundColor: '#1f3b2c', color: '#7fd1a0' },
  sell: { backgroundColor: '#3b1f24', color: '#f08a95' },
  amount: { color: '#f2f3f5', fontSize: 16, fontWeight: '600' },
  status: { color: '#f0b90b', fontSize: 13, fontWeight: '600' },
});

/**
 * Started after the cards are built, so the figure covers mounting and drawing but not the making
 * of the data.
 */
const started = performance.now();
AppRegistry.registerComponent('bench', () => Page);
AppRegistry.runApplication('bench', { rootTag: document.getElementById('root') });
/**
 * Looks once per animation frame, since the rows need not be in the document when `runApplication`
 * returns. Setting `firstRowsMs` is the signal the bench waits for; until a row exists the loop
 * just asks for another frame.
 */
const first = () => {
  if (document.querySelector('[data-testid="bench-row"]')) (window as unknown as { firstRowsMs: number }).firstRowsMs = performance.now() - started;
  else requestAnimationFrame(first);
};
requestAnimationFrame(first);
