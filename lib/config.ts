// Build settings, read once. Expo inlines EXPO_PUBLIC_* at bundle time, so each
// must be read by its full literal name.
import { apiBaseUrl } from './api-url';

export const API_URL = apiBaseUrl(process.env.EXPO_PUBLIC_API_URL);

const DEFAULT_BINANCE_ORDERS_URL = 'https://p2p.binance.com/es/fiatOrder';

/** Binance's P2P order history page, opened when the service gives no page of the order itself. */
export const BINANCE_ORDERS_URL: string =
  process.env.EXPO_PUBLIC_BINANCE_ORDERS_URL && process.env.EXPO_PUBLIC_BINANCE_ORDERS_URL.trim() !== ''
    ? process.env.EXPO_PUBLIC_BINANCE_ORDERS_URL.trim()
    : DEFAULT_BINANCE_ORDERS_URL;

const DEFAULT_BINANCE_API_URL = 'https://www.binance.com/es/my/settings/api-management';

/** Binance's API management page, where the merchant creates the read-only key. */
export const BINANCE_API_URL: string =
  process.env.EXPO_PUBLIC_BINANCE_API_URL && process.env.EXPO_PUBLIC_BINANCE_API_URL.trim() !== ''
    ? process.env.EXPO_PUBLIC_BINANCE_API_URL.trim()
    : DEFAULT_BINANCE_API_URL;

const DEFAULT_SERVER_IP = '203.0.113.45';

/** The address the merchant allows in the key's IP restriction, shown until the connection record gives its own. */
export const SERVER_IP: string =
  process.env.EXPO_PUBLIC_SERVER_IP && process.env.EXPO_PUBLIC_SERVER_IP.trim() !== ''
    ? process.env.EXPO_PUBLIC_SERVER_IP.trim()
    : DEFAULT_SERVER_IP;
