/*
 * Maps the tab entries onto expo-router's native tabs, with the palette giving one colour set for
 * resting tabs and one for the selected tab. Each trigger's name must match a route.
 */
import { NativeTabs } from 'expo-router/unstable-native-tabs';
import type { AndroidSymbol } from 'expo-symbols';
import type { SFSymbol } from 'sf-symbols-typescript';

import { usePalette } from '@/ui/palette';

import type { TabEntry } from './tab-entry';

/** The platform's own bottom tab bar on the phone (the web draws tab-bar.web.tsx). */
export function TabBar({ tabs }: { tabs: readonly TabEntry[] }) {
  const p = usePalette();
  // The symbol casts only satisfy the compiler: a misspelt name in an entry is not caught here.
  // The badge element is rendered for each tab and hidden when the entry has no text, which is how
  // a count of 0 leaves no mark.
  return (
    <NativeTabs
      backgroundColor={p.soft}
      indicatorColor={p.raised}
      iconColor={{ default: p.muted, selected: p.paper }}
      labelStyle={{ default: { color: p.muted }, selected: { color: p.paper } }}
      badgeBackgroundColor={p.red}
      badgeTextColor={p.ink}
      labelVisibilityMode="labeled"
    >
      {tabs.map((tab) => (
        <NativeTabs.Trigger key={tab.name} name={tab.name} testID={`tab-${tab.name}`} accessibilityLabel={tab.accessibilityLabel}>
          <NativeTabs.Trigger.Icon sf={tab.symbol as SFSymbol} md={tab.material as AndroidSymbol} />
          <NativeTabs.Trigger.Label>{tab.label}</NativeTabs.Trigger.Label>
          <NativeTabs.Trigger.Badge hidden={!tab.badge}>{tab.badge}</NativeTabs.Trigger.Badge>
        </NativeTabs.Trigger>
      ))}
    </NativeTabs>
  );
}
