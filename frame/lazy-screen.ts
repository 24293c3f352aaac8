/*
 * Ties each screen name to the import that brings its module, and turns a name into a route
 * component through lazyRoute. The type-only import of all-screens supplies the names and
 * component types and is erased when compiled, so it loads no screen. A loader runs when its route
 * first renders, not when lazyScreen is called.
 */
import type * as Screens from './all-screens';
import { lazyRoute } from './lazy-route';

/**
 * The names are the exports of all-screens, so an export added there without an entry in LOADERS
 * is a type error.
 */
export type ScreenName = keyof typeof Screens;

/**
 * Each loader must give a module that exports the entry's own name with the matching type. The one
 * under CalculatorScreen, for example, needs a module with a CalculatorScreen export, so a path to
 * another screen's module fails to compile instead of failing when opened.
 */
type Loaders = { [K in ScreenName]: () => Promise<Pick<typeof Screens, K>> };

// On Android an import() is in at once (there are no chunks), so each screen's
// modules run on that screen's first use only, not all of them together.
const LOADERS: Loaders = {
  // Each path is a literal, which lets the bundler find the module, and sits in its own function,
  // which puts off running it until that function is called.
  AdEditScreen: () => import('@/features/market-and-ads/ad-edit-screen'),
  AdminActionScreen: () => import('@/features/admin-console/admin-action-screen'),
  AdminHome: () => import('@/features/admin-console/admin-home'),
  AdminLayout: () => import('@/features/admin-console/admin-layout'),
  AdminRecords: () => import('@/features/admin-console/admin-records'),
  AdsScreen: () => import('@/features/market-and-ads/ads-screen'),
  BankAssistanceScreen: () => import('@/features/bank-payment-assistance/bank-assistance-screen'),
  BankFundingScreen: () => import('@/features/bank-payment-assistance/bank-funding-screen'),
  CalculatorScreen: () => import('@/features/rounds-and-calculator/calculator-screen'),
  ChatImageScreen: () => import('@/features/orders-and-order-chat/chat-image-screen'),
  ChatsScreen: () => import('@/features/orders-and-order-chat/chats-screen'),
  ConnectionScreen: () => import('@/features/account-settings-and-support/connection-screen'),
  CycleDetailScreen: () => import('@/features/rounds-and-calculator/cycle-detail-screen'),
  CyclesScreen: () => import('@/features/rounds-and-calculator/cycles-screen'),
  GuideScreen: () => import('@/features/dashboard-and-guidance/guide-screen'),
  LegalEvidenceScreen: () => import('@/features/orders-and-order-chat/legal-evidence-screen'),
  LegalOrderScreen: () => import('@/features/orders-and-order-chat/legal-order-screen'),
  LevelScreen: () => import('@/features/dashboard-and-guidance/level-screen'),
  MarketScreen: () => import('@/features/market-and-ads/market-screen'),
  MessagesScreen: () => import('@/features/trading-automations/messages-screen'),
  MoreScreen: () => import('@/features/account-settings-and-support/more-screen'),
  MovementsScreen: () => import('@/features/bookkeeping/movements-screen'),
  NotificationsScreen: () => import('@/features/account-settings-and-support/notifications-screen'),
  OrderBrakeScreen: () => import('@/features/trading-automations/order-brake-screen'),
  OrderChatRoute: () => import('@/features/orders-and-order-chat/order-chat-route'),
  OrdersScreen: () => import('@/features/orders-and-order-chat/orders-screen'),
  PersonalizationScreen: () => import('@/features/account-settings-and-support/personalization-screen'),
  PriceAutomationScreen: () => import('@/features/trading-automations/price-automation-screen'),
  ProfileScreen: () => import('@/features/account-settings-and-support/profile-screen'),
  ReportsScreen: () => import('@/features/bookkeeping/reports-screen'),
  SettlementDetailScreen: () => import('@/features/bookkeeping/settlement-detail-screen'),
  SettlementsScreen: () => import('@/features/bookkeeping/settlements-screen'),
  SupportScreen: () => import('@/features/account-settings-and-support/support-screen'),
  UpdatesScreen: () => import('@/frame/updates-screen'),
  VerifyScreen: () => import('@/features/trading-automations/verify-screen'),
  WhatsNewScreen: () => import('@/features/dashboard-and-guidance/whats-new-screen'),
};

/** The route view of the screen `name`, loaded on its first use behind the app's loader. */
export function lazyScreen<K extends ScreenName>(name: K) {
  // The name is used twice, as the key of the loader and as the export to pick from what it loads.
  // Each call makes a new component type, so call this once at module level: called during a
  // render, it would remount the screen every time.
  return lazyRoute(LOADERS[name], name);
}

/** Nothing to fetch ahead here: every screen is in the bundle. Returns its cancel, as on the web. */
export function preloadScreens(): () => void {
  // A cancel that does nothing lets callers use the result as an effect's cleanup on either
  // platform.
  return () => {};
}
