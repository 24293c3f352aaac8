/*
 * Turns guidance data from context into a help button with a dialog, and offers a separate
 * collapsible section. A route name is first mapped to a help key, the key is then looked up and
 * checked field by field, and only a usable entry reaches the dialog. Each step answers null when
 * it finds nothing, and the components then draw nothing. The dialog keeps its open state locally
 * and moves focus into itself on opening and back to the button on closing. Its link hands the
 * entry's key to the guide screen.
 */
import { useRouter } from 'expo-router';
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  AccessibilityInfo,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { themed } from './themed';

/** One help entry of a screen, as the service sends it. */
export type ScreenHelp = {
  /**
   * Sent as the topic when the guide opens. helpEntry fills in the lookup key if this is empty or
   * not a string.
   */
  key: string;
  title: string;
  summary: string;
  /**
   * One paragraph per item, shown in this order under the summary. It can be empty, and then the
   * summary stands alone.
   */
  details: string[];
  /**
   * Compared with a slash plus the route name, so the route chats matches /chats. An empty string
   * means the entry carried no usable path.
   */
  mobile_path: string;
};

/** The part of the merchant's guidance that the help reads: screen key to entry, in the service's order. */
export type HelpGuidance = { screens?: Record<string, unknown> | null; [field: string]: unknown };

/** The merchant's guidance, or null outside the operator workspace and before GET /me answered. */
export const GuidanceContext = createContext<HelpGuidance | null>(null);

// Detail routes share the help of the list they belong to.
const DETAIL_ROUTES: Record<string, string> = {
  'order/[id]': 'chats',
  'cycle/[id]': 'cycles',
  'ad/[id]': 'ads',
  'settlement/[id]': 'settlements',
  'legal-order/[id]': 'legal',
};

/**
 * A type guard rather than a plain boolean test, so that filter(text) narrows an unknown list to
 * strings.
 */
const text = (value: unknown): value is string => typeof value === 'string';

/** The entry of a key, read defensively: it comes from the service. */
export function helpEntry(guidance: HelpGuidance | null | undefined, key: string): ScreenHelp | null {
  const screens = guidance?.screens;
  // The own-property test keeps a key such as toString from finding something inherited from
  // Object.prototype instead of an entry.
  if (!screens || typeof screens !== 'object' || !Object.prototype.hasOwnProperty.call(screens, key)) return null;
  const entry = screens[key] as Partial<ScreenHelp> | null;
  // Title and summary are the minimum for a dialog. An entry lacking either is treated as absent,
  // so no button appears for it.
  if (!entry || typeof entry !== 'object' || !text(entry.title) || !text(entry.summary)) return null;
  // Builds a new object instead of passing the entry on, so callers can rely on every field having
  // its declared type. Details of ['a', 3, 'b'] become ['a', 'b'], and a value that is not a list
  // becomes an empty one.
  return {
    key: text(entry.key) && entry.key ? entry.key : key,
    title: entry.title,
    summary: entry.summary,
    details: Array.isArray(entry.details) ? entry.details.filter(text) : [],
    mobile_path: text(entry.mobile_path) ? entry.mobile_path : '',
  };
}

/** The help key of a route name: the fixed detail routes first, then the first entry whose path is the route's. */
export function routeHelpKey(route: string, guidance: HelpGuidance | null | undefined): string | null {
  // Answers without checking that the guidance holds the key. order/[id] gives chats even when
  // guidance is null; helpEntry makes the final decision on whether there is anything to show.
  if (Object.prototype.hasOwnProperty.call(DETAIL_ROUTES, route)) return DETAIL_ROUTES[route]!;
  const screens = guidance?.screens;
  if (!screens || typeof screens !== 'object') return null;
  // Order decides when entries share a path: with price and price_copy both on /automations/price,
  // the first listed wins. Reordering the entries can therefore change which help a route gets.
  for (const [key, entry] of Object.entries(screens)) {
    // Entries are still unchecked here, so null and non-object values are skipped before the path
    // is read. The match is exact, with no handling of parameters or trailing slashes.
    if (entry && typeof entry === 'object' && (entry as { mobile_path?: unknown }).mobile_path === `/${route}`) return key;
  }
  return null;
}

/**
 * Reads the context on each render, so the button appears by itself once guidance arrives and
 * disappears if the entry does. The body is a separate component because its hooks should run only
 * when there is help to show.
 */
export function ContextHelp({ screen }: { screen: string }) {
  const guidance = useContext(GuidanceContext);
  const help = helpEntry(guidance, screen);
  if (!help) return null;
  // A new key starts with its dialog closed.
  return <ContextHelpBody key={screen} help={help} />;
}

/**
 * Resolves the route to a key and leaves the entry check to ContextHelp. Nothing is drawn either
 * when no key is found or when the key has no usable entry.
 */
export function RouteContextHelp({ route }: { route: string }) {
  const guidance = useContext(GuidanceContext);
  const key = routeHelpKey(route, guidance);
  return key ? <ContextHelp screen={key} /> : null;
}

/**
 * Adds an optional focus method to the View type, since the call is made on web only and the ref
 * may be empty.
 */
type Focusable = (View & { focus?: () => void }) | null;

/**
 * Web moves keyboard focus through the element itself, while native platforms need an
 * accessibility event to move the screen reader. An empty target is ignored, which covers an
 * element that has gone by the time the delay ends.
 */
function moveFocus(target: Focusable) {
  if (!target) return;
  if (Platform.OS === 'web') target.focus?.();
  else AccessibilityInfo.sendAccessibilityEvent(target as never, 'focus');
}

/**
 * Expects an entry already checked by helpEntry and reads its fields without further tests.
 * Opening and closing only flip the local state; the effect below follows that state to move
 * focus, so each way of closing gets the same focus handling.
 */
export function ContextHelpBody({ help }: { help: ScreenHelp }) {
  const { s, p } = useStyles();
  const router = useRouter();
  const { height } = useWindowDimensions();
  const [open, setOpen] = useState(false);
  const button = useRef<View>(null);
  const close = useRef<View>(null);
  // Remembers the state that focus was last moved for. Starting at false makes the first effect
  // run return early, so mounting the button does not pull focus to it.
  const wasOpen = useRef(false);

  useEffect(() => {
    if (open === wasOpen.current) return;
    wasOpen.current = open;
    // Let the layer (or the page under it) draw before moving focus.
    const later = setTimeout(() => moveFocus(open ? close.current : button.current), 60);
    // Closing within the 60 ms cancels the pending move to the close button, leaving only the move
    // back to the help button.
    return () => clearTimeout(later);
  }, [open]);

  // Shared by the backdrop, the close button, the platform's close request and the guide link.
  const hide = () => setOpen(false);

  return (
    <>
      <Pressable
        ref={button}
        accessibilityRole="button"
        accessibilityLabel="Ayuda de esta pantalla"
        accessibilityHint="Abre una explicación sin salir de tu operación"
        aria-expanded={open}
        aria-haspopup="dialog"
        onPress={() => setOpen(true)}
        style={({ pressed }) => [s.helpButton, pressed && s.helpPressed]}
        testID="context-help"
      >
        <Text
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          style={s.helpMark}
        >
          ?
        </Text>
      </Pressable>
      {open ? (
        <Modal visible transparent statusBarTranslucent navigationBarTranslucent animationType="none" onRequestClose={hide}>
          <View style={s.layer}>
            <Pressable
              style={s.backdrop}
              accessibilityRole="button"
              accessibilityLabel="Cerrar ayuda"
              onPress={hide}
              testID="context-help-backdrop"
            />
            <View
              role="dialog"
              accessibilityLabel={help.title}
              accessibilityViewIsModal
              aria-modal
              style={[s.box, { maxHeight: height * 0.9 }]}
            >
              <View style={s.top}>
                <Text accessibilityRole="header" style={s.title}>
                  {help.title}
                </Text>
                <Pressable ref={close} accessibilityRole="button" accessibilityLabel="Cerrar ayuda" onPress={hide} style={s.close}>
                  <Text style={s.closeMark}>×</Text>
                </Pressable>
              </View>
              <ScrollView style={s.scroll} contentContainerStyle={s.body}>
                <Text selectable style={s.summary}>
                  {help.summary}
                </Text>
                <GuidanceContent help={help} />
              </ScrollView>
              <Pressable
                accessibilityRole="link"
                onPress={() => {
                  // Closes before navigating: this screen can stay mounted beneath the guide, and
                  // an open dialog would otherwise remain over it.
                  hide();
                  router.push({ pathname: '/guide', params: { topic: help.key } });
                }}
                style={s.link}
              >
                <Text style={[s.linkText, { color: p.blue }]}>Ver en Cómo operar</Text>
              </Pressable>
            </View>
          </View>
        </Modal>
      ) : null}
    </>
  );
}

/**
 * Takes only the details, so the paragraphs can be drawn without a full entry. The index serves as
 * the key because two paragraphs may have the same text.
 */
export function GuidanceContent({ help }: { help: Pick<ScreenHelp, 'details'> }) {
  const { s } = useStyles();
  return (
    <>
      {help.details.map((paragraph, index) => (
        <Text key={index} selectable style={s.paragraph}>
          {paragraph}
        </Text>
      ))}
    </>
  );
}

type HelpDisclosureProps = { title: string; children?: ReactNode; initiallyOpen?: boolean };

/**
 * The prop initiallyOpen counts only at mount; later changes to it do not move the section. Closed
 * children are unmounted, so any state they hold is lost when the section is folded.
 */
export function HelpDisclosure({ title, children, initiallyOpen = false }: HelpDisclosureProps) {
  const { s } = useStyles();
  const [open, setOpen] = useState(initiallyOpen);
  return (
    <View style={s.section}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        aria-expanded={open}
        onPress={() => setOpen((value) => !value)}
        style={({ pressed }) => [s.sectionHead, pressed && s.sectionPressed]}
      >
        <Text style={s.sectionTitle}>{title}</Text>
        <Text aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants" style={s.marker}>
          {open ? '−' : '+'}
        </Text>
      </Pressable>
      {open ? <View style={s.sectionBody}>{children}</View> : null}
    </View>
  );
}

/**
 * Touch targets here keep a minimum of 44 units in height. The scroll area may shrink but not
 * grow: a long text scrolls inside the height limit of the box, while a short one leaves the box
 * small.
 */
const useStyles = themed((p) => ({
  helpButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: p.strong,
    backgroundColor: p.panel,
    alignItems: 'center',
    justifyContent: 'center',
  },
  helpPressed: { backgroundColor: p.raised },
  helpMark: { color: p.blue, fontSize: 21, fontWeight: '600' },
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: p.ink, opacity: 0.8 },
  box: {
    width: '100%',
    maxWidth: 560,
    padding: 20,
    gap: 16,
    borderWidth: 1,
    borderColor: p.strong,
    borderRadius: 18,
    backgroundColor: p.panel,
  },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  title: { flex: 1, color: p.paper, fontSize: 20, lineHeight: 28, fontWeight: '700' },
  close: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  closeMark: { color: p.blue, fontSize: 26 },
  scroll: { flexGrow: 0, flexShrink: 1 },
  body: { gap: 14 },
  summary: { color: p.muted, fontSize: 15, lineHeight: 23 },
  paragraph: { color: p.paper, fontSize: 15, lineHeight: 23 },
  link: { minHeight: 44, justifyContent: 'center' },
  linkText: { fontSize: 15, fontWeight: '600' },
  section: { borderTopWidth: 1, borderTopColor: p.line },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48, paddingVertical: 12 },
  sectionPressed: { backgroundColor: p.raised },
  sectionTitle: { flex: 1, color: p.paper, fontSize: 15, lineHeight: 22, fontWeight: '600' },
  marker: { color: p.blue, fontSize: 22 },
  sectionBody: { gap: 12, paddingBottom: 16 },
}));
