import type {
  AdPriceAutomation,
  MarketBoard,
  MarketOffer,
  MarketSide,
  MyAd,
  PriceAutomation,
} from '@/features/market-and-ads/records';
import type { CycleContext } from '@/features/market-and-ads/trading-context';

/** Competitor number n (from 1) of a side, priced upwards from 540. */
export function offer(n: number, fields: Partial<MarketOffer> = {}): MarketOffer {
  return {
    adv_no: `adv-${n}`,
    nick: `Nick${n}`,
    merchant: n % 2 === 0,
    month_orders: 1000 + n,
    finish_rate: 0.95,
    pay_time_limit: 15,
    extra_kyc: false,
    price: (540 + n / 10).toFixed(3),
    methods: ['Pago Móvil'],
    min: '5000.00',
    max: '200000.00',
    available: '500.00',
    ...fields,
  };
}

export function offers(count: number): MarketOffer[] {
  return Array.from({ length: count }, (_, index) => offer(index + 1));
}

export function myAd(fields: Partial<MyAd> = {}): MyAd {
  return {
    id: 501,
    adv_no: '12874563210987654321',
    live: true,
    tradable: true,
    available: '1850.40',
    price: '540.250',
    min: '5000.00',
    max: '400000.00',
    methods: { PagoMovil: 'Pago Móvil', Banesco: 'Banesco' },
    pay_time_limit: 15,
    extra_kyc: false,
    can_toggle: true,
    activation_blocked_reason: null,
    ...fields,
  };
}

export function automation(fields: Partial<AdPriceAutomation> = {}): AdPriceAutomation {
  return {
    active: true,
    rank: 2,
    strategy: 'margin',
    strategy_label: 'Cuidar margen',
    single_limit: true,
    floor: '538.500',
    ceiling: null,
    seconds: 90,
    warmup_seconds: 0,
    market_deviation_pct: '3',
    last_error: null,
    ...fields,
  };
}

export function side(fields: Partial<MarketSide> = {}): MarketSide {
  return {
    label: 'Vender USDT',
    total: 16,
    avg: '540.300',
    my_rank: 3,
    filters: { pay: [], amount: null, merchant: false, tradable: false },
    targets: [1, 2, 3, 4, 5].map((rank) => ({ rank, price: (540 + rank / 10 - 0.001).toFixed(3), avg: '540.200', hint: `Puesto ${rank}` })),
    my_ad: myAd(),
    ads: offers(15),
    ...fields,
  };
}

export function board(fields: Partial<MarketBoard> = {}, sides: Partial<Record<'BUY' | 'SELL', Partial<MarketSide>>> = {}): MarketBoard {
  return {
    at: new Date().toISOString(),
    error: null,
    preparing: false,
    board_hash: 'board-1',
    p2p_access: { type: 'merchant', ad_editing: true, ad_editing_execution: 'api', ad_editing_ready: true },
    cycle_context: null,
    pay_options: { PagoMovil: 'Pago Móvil', Banesco: 'Banesco' },
    excluded: [],
    simulation: null,
    sides: {
      BUY: side({ automation: automation(), ...sides.BUY }),
      SELL: side({
        label: 'Comprar USDT',
        my_ad: myAd({ id: 503, adv_no: '12874563210987650003', live: false, price: '505.000' }),
        my_rank: null,
        automation: null,
        ...sides.SELL,
      }),
    },
    ...fields,
  };
}

export function automationRecord(fields: Partial<PriceAutomation> = {}): PriceAutomation {
  return {
    sides: {
      BUY: { label: 'Vender USDT', my_ad: null, automation: automation({ rank: 4 }) },
      SELL: { label: 'Comprar USDT', my_ad: null, automation: null },
    },
    seconds_options: [30, 60, 90],
    min_seconds: 30,
    filters: {},
    keep: false,
    side_labels: { BUY: 'Vender USDT', SELL: 'Comprar USDT' },
    pay_options: {},
    ...fields,
  };
}

export function cycleContext(fields: Partial<CycleContext> = {}): CycleContext {
  return {
    key: 'cycle-318',
    revision: 1,
    price: '538.775',
    role: 'MAKER',
    direction: 'sell_first',
    pending: 'Recomprar 850,00 USDT con Bs 461.805,00',
    price_label: 'Precio de recompra',
    progress: { line: 'Recomprado: 0,00 de 850,00 USDT', notice: 'Las recompras parciales se suman.' },
    history: { label: 'Vendiste', amount: '850,00 USDT', price: '543.300', how: 'con tu anuncio', fees: 'Comisión: 0,85 USDT' },
    projection: {
      price: '538.775',
      profit: '5.43',
      break_even_price: '542.215',
      basis: 'Bs 461.805,00 ÷ 538,775',
      costs: 'Comisiones estimadas: 1,71 USDT',
      assumption: 'Con tu anuncio, en una orden.',
    },
    reference: { label: 'Precio para el Top 1 de compra ahora' },
    funds: 'Bolívares de la vuelta: Bs 461.805,00',
    notice: 'Cifras de Ovantra.',
    ...fields,
  };
}
