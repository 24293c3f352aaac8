/*
 * Frames the tools of one order as a side column in wide windows and as a cover over the chat in
 * narrow ones. The caller owns the open section: tab presses and the close button only report
 * through callbacks, and the tabs change once a new `section` comes back as a prop, with children
 * the caller supplies. Two effects follow that prop: one returns the shared scroll area to its
 * top, the other takes over the system back button while the panel is open.
 */
import { useEffect, useRef, type ReactNode } from 'react';

import { useLatest } from '@/lib/latest';
import { BackHandler, Pressable, ScrollView, Text, View } from 'react-native';

import { themed } from '@/ui/themed';

export type ToolSection = 'pay' | 'data' | 'more';

type ChatToolsPanelProps = {
  /**
   * Null means closed; any other value means open with that tab selected.
   */
  section: ToolSection | null;
  onChange: (section: ToolSection) => void;
  onClose: () => void;
  title: string;
  children?: ReactNode;
  /** Beside the chat (a window of 1100 points or more) rather than over it. */
  wide: boolean;
  /**
   * Changes only the third tab's caption; its key stays 'more', so `onChange` reports the same
   * value.
   */
  moreLabel?: string;
};

/**
 * The frame of the order's tools: header, tabs and one scrolling area. It stays mounted while
 * closed, so what was typed in a section survives closing and reopening it.
 */
export function ChatToolsPanel({ section, onChange, onClose, title, children, wide, moreLabel = 'Más' }: ChatToolsPanelProps) {
  const { s, p } = useStyles();
  const scroller = useRef<ScrollView>(null);
  const open = section !== null;

  useEffect(() => {
    // All sections share one ScrollView, so without this a new tab would start at the offset the
    // last one was left at. Closing skips the jump, but reopening the same section passes through
    // null and so starts at the top too.
    if (section) scroller.current?.scrollTo({ y: 0, animated: false });
  }, [section]);

  // The system back closes an open panel instead of leaving the order.
  const close = useLatest(onClose);
  useEffect(() => {
    // While closed nothing is registered and back keeps its usual meaning. The effect depends on
    // `open` rather than `section`, so a change of tab alone does not renew the subscription.
    if (!open) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      // Read at press time, so a new `onClose` from the parent is used without registering again.
      close.current();
      // True marks the press as handled; false would pass it on to handlers registered earlier.
      return true;
    });
    return () => subscription.remove();
  }, [open, close]);

  const tabs: { key: ToolSection; label: string }[] = [
    { key: 'pay', label: 'Acciones' },
    { key: 'data', label: 'Datos' },
    { key: 'more', label: moreLabel },
  ];

  // Being hidden is a matter of style only, so the accessibility props must hide the mounted
  // content from screen readers as well. The modal flag is left off in the wide form, where the
  // chat beside it has to stay reachable.
  return (
    <View
      testID="chat-tools-panel"
      style={[wide ? s.wide : s.narrow, !open && s.hidden]}
      accessibilityElementsHidden={!open}
      importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
      aria-hidden={!open}
      accessibilityViewIsModal={open && !wide}
    >
      <View style={s.head}>
        <Text accessibilityRole="header" style={s.title} numberOfLines={2} testID="chat-tools-title">
          {title}
        </Text>
        <Pressable accessibilityRole="button" onPress={onClose} style={({ pressed }) => [s.back, pressed && { opacity: 0.7 }]}>
          <Text style={s.backText}>Volver al chat</Text>
        </Pressable>
      </View>
      <View accessibilityRole="tablist" accessibilityLabel="Herramientas de la orden" style={s.tabs}>
        {tabs.map((tab) => {
          const selected = section === tab.key;
          return (
            <Pressable
              key={tab.key}
              accessibilityRole="tab"
              accessibilityLabel={tab.label}
              aria-selected={selected}
              onPress={() => onChange(tab.key)}
              style={({ pressed }) => [s.tab, selected ? s.tabOpen : pressed ? s.tabPressed : null]}
            >
              <Text style={[s.tabText, { color: selected ? p.amber : p.paper }]}>{tab.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <ScrollView ref={scroller} keyboardShouldPersistTaps="handled" contentContainerStyle={s.content}>
        {children}
      </ScrollView>
    </View>
  );
}

/**
 * The transparent bottom border of `tab` reserves the two points that `tabOpen` colours, so
 * captions do not shift when the selection moves.
 */
const useStyles = themed((p) => ({
  wide: { width: 340, borderLeftWidth: 1, borderLeftColor: p.line, backgroundColor: p.ink },
  narrow: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 5, backgroundColor: p.ink },
  hidden: { display: 'none' },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8 },
  title: { flex: 1, color: p.paper, fontSize: 17, fontWeight: '800' },
  back: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 6 },
  backText: { color: p.amber, fontSize: 14, fontWeight: '700' },
  tabs: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: p.line },
  tab: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center', borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabOpen: { backgroundColor: p.raised, borderBottomColor: p.amber },
  tabPressed: { backgroundColor: p.raised },
  tabText: { fontSize: 14, fontWeight: '700' },
  content: { padding: 16, gap: 14, paddingBottom: 40 },
}));
