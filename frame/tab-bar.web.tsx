import { JsTabBar } from './tab-bar-js';
import type { TabSpec } from './tab-spec';

/** The browser has no platform tab bar: expo-router's JS tabs stand in. */
export function TabBar({ tabs }: { tabs: readonly TabSpec[] }) {
  return <JsTabBar tabs={tabs} />;
}
