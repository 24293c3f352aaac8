/*
 * Renders a modal sheet at the bottom of the screen over a dimmed backdrop, with a symbol and
 * colour picked by tone. It holds no open or closed state: the modal is visible for as long as it
 * is mounted, and the caller's `motion` supplies the backdrop opacity, the sheet offset and the
 * drag handlers. Presses on the backdrop and the system back button go to separate callbacks, so
 * the caller decides what each one does.
 */
import { useContext, type ReactNode } from 'react';
import { Animated, Modal, Pressable, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Glyph } from './kit';
import type { SheetMotion } from './motion';
import { tint } from './palette';
import { themed } from './themed';
import { icons, toneColor, type Tone } from './tones';

const BACKDROP = 'rgba(4, 13, 25, 0.55)';

/** The header symbol of a tone; tones without a symbol of their own borrow the nearest one. */
export function toneSymbol(tone: Tone) {
  // The default branch takes every tone not listed above it, so a tone added later gets the info
  // symbol without a type error here.
  switch (tone) {
    case 'danger':
    case 'sell':
      return icons.danger;
    case 'warning':
    case 'accent':
      return icons.warning;
    case 'success':
    case 'buy':
      return icons.success;
    default:
      return icons.info;
  }
}

type BottomSheetLayerProps = {
  title: string;
  tone: Tone;
  /**
   * Animated values and handlers owned by the caller; this component only attaches them to its
   * views.
   */
  motion: SheetMotion;
  /** Spoken label of the dimmed area. */
  backdropLabel: string;
  onBackdropPress: () => void;
  /** The system back button. */
  onBack: () => void;
  body?: ReactNode;
  buttons: ReactNode;
  testID?: string;
};

/**
 * The frame that dialogs and confirm sheets share: a layer over the whole
 * screen (status bar included) with a dimmed backdrop and a sheet at the
 * bottom whose head can be dragged down when the caller allows it.
 */
export function BottomSheetLayer({
  title,
  tone,
  motion,
  backdropLabel,
  onBackdropPress,
  onBack,
  body,
  buttons,
  testID,
}: BottomSheetLayerProps) {
  const { s, p } = useSheetStyles();
  const { height } = useWindowDimensions();
  // Read straight from the context, which may be null when no provider is above; the bottom inset
  // then counts as 0. With an inset of 34 the sheet's bottom padding is 20 + 34 = 54.
  const insets = useContext(SafeAreaInsetsContext);
  const color = toneColor(p, tone);
  // The modal's own animation is off because `motion` moves both layers. Only the head receives
  // the drag handlers, so touches in the body or on the buttons do not start a drag. The sheet may
  // take 90 % of the window: 720 points of 800.
  return (
    <Modal visible transparent statusBarTranslucent navigationBarTranslucent animationType="none" onRequestClose={onBack}>
      <View style={s.layer} accessibilityLabel={title} aria-modal testID={testID}>
        <Animated.View style={[s.backdrop, { opacity: motion.backdrop }]}>
          <Pressable
            style={s.fill}
            accessibilityRole="button"
            accessibilityLabel={backdropLabel}
            onPress={onBackdropPress}
            testID="sheet-backdrop"
          />
        </Animated.View>
        <Animated.View
          accessibilityViewIsModal
          testID="sheet"
          style={[
            s.sheet,
            {
              maxHeight: height * 0.9,
              paddingBottom: 20 + (insets?.bottom ?? 0),
              transform: [{ translateY: motion.translateY }],
            },
          ]}
        >
          <View {...motion.dragHandlers} style={s.head} testID="sheet-head">
            <View style={s.handle} />
            <View style={s.headRow}>
              <View style={[s.toneBadge, { backgroundColor: tint(color, '22') }]} testID={`tone-${tone}`}>
                <Glyph name={toneSymbol(tone)} size={20} color={color} />
              </View>
              <Text accessibilityRole="header" style={s.title}>
                {title}
              </Text>
            </View>
          </View>
          {body}
          <View style={s.buttons}>{buttons}</View>
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * `flex-end` pins the sheet to the bottom, while the backdrop is positioned absolutely so that it
 * takes no part in that layout.
 */
const useSheetStyles = themed((p) => ({
  layer: { flex: 1, justifyContent: 'flex-end' },
  fill: { flex: 1 },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: BACKDROP },
  sheet: {
    backgroundColor: p.panel,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    borderTopWidth: 1,
    borderColor: p.line,
    padding: 20,
    gap: 14,
    boxShadow: '0 -8px 30px rgba(4, 13, 25, 0.25)',
  },
  head: { gap: 12 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: p.strong },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  toneBadge: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: p.paper, fontSize: 19, fontWeight: '800' },
  buttons: { gap: 8 },
}));
