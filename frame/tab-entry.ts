import type { SymbolName } from '@/ui/symbol-font/names';

/** One tab of the bottom bar as the bar draws it. */
export type TabEntry = {
  name: string;
  label: string;
  /** System symbol name where the platform has them. */
  symbol: string;
  /** Material icon name for Android and the web. */
  material: SymbolName;
  badge?: string;
  accessibilityLabel: string;
};
