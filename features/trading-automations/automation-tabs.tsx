import { router, type Href } from 'expo-router';
import { Pressable, ScrollView, Text } from 'react-native';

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

/**
 * The tab row that heads every automation screen. A tab swaps the screen in
 * place (replace, never push), so one back press leaves the automations for
 * wherever the merchant came from; a leave guard of the current screen still asks.
 */
export function AutomationTabs({ active }: { active: string }) {
  const { s } = useStyles();
  return (
    <ScrollView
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
            accessibilityState={{ selected }}
            onPress={() => {
              if (selected) return;
              haptic.tap();
              router.replace(tab.href);
            }}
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
