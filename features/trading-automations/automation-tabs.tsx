import { router, type Href } from 'expo-router';
import { useRef } from 'react';
import { Pressable, ScrollView, Text, type LayoutChangeEvent } from 'react-native';

import { haptic } from '@/ui/haptics';
import { themed } from '@/ui/themed';

export type AutomationTab = { key: string; label: string; href: Href };

/** The automation pages, left to right; every screen shows all six. */
export const AUTOMATION_TABS: readonly AutomationTab[] = Object.freeze([
  { key: 'price', label: 'Precio', href: '/automations/price' },
  { key: 'verify', label: 'Verificación', href: '/automations/verify' },
  { key: 'messages', label: 'Mensajes', href: '/automations/messages' },
  { key: 'order-brake', label: 'Freno', href: '/automations/order-brake' },
  { key: 'bank', label: 'Pago auto', href: '/bank-assistance' },
  { key: 'bank-funding', label: 'Fondeo', href: '/automations/bank-funding' },
]);

/** Space left before the active tab when the row scrolls to it. */
const LEAD = 16;

/** Where the row scrolls so that a tab at `x` with `width` shows whole, or null when it already does. */
export function tabScroll(x: number, width: number, viewport: number): number | null {
  if (viewport <= 0 || x + width <= viewport) return null;
  return Math.max(0, x - LEAD);
}

/**
 * The tab row that heads every automation screen. A tab swaps the screen in
 * place (replace, never push), so one back press leaves the automations for
 * wherever the merchant came from; a leave guard of the current screen still asks.
 * On a narrow phone the last tabs ("Pago auto", "Fondeo") lie beyond the edge:
 * the row scrolls once to the active tab, so the merchant sees where they are.
 */
export function AutomationTabs({ active }: { active: string }) {
  const { s } = useStyles();
  const row = useRef<ScrollView>(null);
  const viewport = useRef(0);
  const activeTab = useRef<{ x: number; width: number } | null>(null);
  const scrolled = useRef(false);

  const reveal = () => {
    const tab = activeTab.current;
    if (scrolled.current || !tab || viewport.current <= 0) return;
    scrolled.current = true;
    const x = tabScroll(tab.x, tab.width, viewport.current);
    if (x !== null) row.current?.scrollTo({ x, animated: false });
  };

  return (
    <ScrollView
      ref={row}
      onLayout={(event: LayoutChangeEvent) => {
        viewport.current = event.nativeEvent.layout.width;
        reveal();
      }}
      horizontal
      showsHorizontalScrollIndicator={false}
      accessibilityRole="tablist"
      accessibilityLabel="Automatizaciones"
      style={s.row}
      contentContainerStyle={s.content}
    >
      {AUTOMATION_TABS.map((tab) => {
        const selected = tab.key === active;
        return (
          <Pressable
            key={tab.key}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            aria-selected={selected}
            onPress={() => {
              if (selected) return;
              haptic.tap();
              router.replace(tab.href);
            }}
            onLayout={
              selected
                ? (event: LayoutChangeEvent) => {
                    const { x, width } = event.nativeEvent.layout;
                    activeTab.current = { x, width };
                    reveal();
                  }
                : undefined
            }
            style={[s.tab, selected ? s.selected : null]}
          >
            <Text style={[s.label, selected ? s.selectedLabel : null]}>{tab.label}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const useStyles = themed((p) => ({
  row: { flexGrow: 0 },
  content: { gap: 8, alignItems: 'center' },
  tab: {
    minHeight: 40,
    borderRadius: 999,
    paddingHorizontal: 14,
    borderWidth: 1,
    borderColor: p.line,
    backgroundColor: p.panel,
    justifyContent: 'center',
  },
  selected: { backgroundColor: p.yellow, borderColor: p.yellow },
  label: { color: p.paper, fontSize: 13, fontWeight: '700' },
  selectedLabel: { color: p.onAccent },
}));
