import { JsTabBar } from './tab-bar-js';
import type { TabEntry } from './tab-entry';

/** The browser has no platform tab bar: expo-router's JS tabs stand in. */
export function TabBar({ tabs }: { tabs: readonly TabEntry[] }) {
  return <JsTabBar tabs={tabs} />;
}
