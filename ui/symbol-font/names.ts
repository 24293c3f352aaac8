/**
 * Every Material Symbols name the app draws (symbols in the kit and the web's
 * tab bar). The shipped symbol font holds only these glyphs: after changing the
 * list, run `python3 ui/symbol-font/generate.py` to rewrite the font and its map.
 */
export const SYMBOL_NAMES = [
  'account_balance',
  'account_balance_wallet',
  'autorenew',
  'bar_chart',
  'calendar_month',
  'chat',
  'chat_bubble_outline',
  'check_circle',
  'chevron_right',
  'content_copy',
  'download',
  'error',
  'expand_less',
  'expand_more',
  'filter_list',
  'forum',
  'home',
  'info',
  'light_mode',
  'more_horiz',
  'notifications',
  'paid',
  'person',
  'receipt_long',
  'refresh',
  'schedule',
  'search',
  'search_off',
  'shield_person',
  'swap_horiz',
  'system_update',
  'trending_up',
  'verified',
  'visibility',
  'visibility_off',
  'warning',
  'wifi_off',
  'workspace_premium',
] as const;

export type SymbolName = (typeof SYMBOL_NAMES)[number];
