/*
 * Draws the bottom bar with expo-router's JavaScript tabs from a ready-made list of entries. The
 * palette hook supplies the colours, and each entry becomes one screen tied to its route by name.
 * Badge and spoken label pass through as given, so their wording and limits are settled by whoever
 * builds the list.
 */
import { Tabs } from 'expo-router/js-tabs';

import { Glyph } from '@/ui/kit';
import { usePalette } from '@/ui/palette';

import type { TabEntry } from './tab-entry';

/** expo-router's JS tab bar, for where the platform's own bar does not draw. */
export function JsTabBar({ tabs }: { tabs: readonly TabEntry[] }) {
  const p = usePalette();
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarShowLabel: true,
        tabBarLabelPosition: 'below-icon',
        tabBarActiveTintColor: p.paper,
        tabBarInactiveTintColor: p.muted,
        tabBarActiveBackgroundColor: p.raised,
        tabBarStyle: { backgroundColor: p.soft, borderTopColor: p.line },
        tabBarBadgeStyle: { backgroundColor: p.red, color: p.ink },
        sceneStyle: { backgroundColor: p.ink },
      }}
    >
      {tabs.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.label,
            tabBarBadge: tab.badge,
            tabBarAccessibilityLabel: tab.accessibilityLabel,
            tabBarButtonTestID: `tab-${tab.name}`,
            // The bar calls this with the active or inactive tint from screenOptions, so the glyph
            // follows the selection without knowing which tab is focused.
            tabBarIcon: ({ color, size }) => (
              <Glyph name={{ ios: tab.symbol, android: tab.material, web: tab.material }} size={size} color={String(color)} />
            ),
          }}
        />
      ))}
    </Tabs>
  );
}
