/*
 * Shows a bottom sheet over the chat in which the merchant picks one payment account. The host
 * owns the data and the open state: it passes the accounts, the loading and error flags and the
 * callbacks, and the sheet keeps no account data of its own. On each render the accounts are split
 * into sections by the order's method and drawn as rows, and a press hands the whole account to
 * onPick. Loading, error and empty messages sit above the rows in the same scroll area.
 */
import { useContext } from 'react';
import { Animated, Modal, Pressable, ScrollView, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { BankLogo } from '@/ui/banks';
import { Button } from '@/ui/kit';
import { useSheetMotion } from '@/ui/motion';
import { themed } from '@/ui/themed';

import { payAccountLogo, payAccountSections, type PayAccount } from './own-pay-accounts';

export type PayAccountsSheetProps = {
  /**
   * While false nothing is mounted, so the host must set it back to false after onClose or onPick;
   * the sheet does not hide itself.
   */
  visible: boolean;
  accounts: readonly PayAccount[];
  /** The order's payment method, whose accounts come first. */
  method?: string | null;
  /**
   * Adds a line above the list and does not hide rows, so accounts from an earlier read stay
   * pickable during a new one.
   */
  loading: boolean;
  /**
   * Puts a red line that calls onRetry above whatever rows exist, and holds back the empty
   * message, since a failed read does not prove that there are no accounts.
   */
  error: boolean;
  onRetry: () => void;
  /**
   * Receives the account object itself, not its text. A press calls only this, not onClose.
   */
  onPick: (account: PayAccount) => void;
  onClose: () => void;
};

/** Picks one of the merchant's own accounts to write into the chat composer; sends nothing itself. */
export function PayAccountsSheet(props: PayAccountsSheetProps) {
  // The hooks live in OpenSheet so that this early return comes before any of them. Hiding
  // unmounts OpenSheet, so each opening starts with fresh motion state, and the sheet disappears
  // at once when visible turns false.
  if (!props.visible) return null;
  return <OpenSheet {...props} />;
}

/**
 * Draws the open sheet. The backdrop comes before the panel so that the panel lies on top and
 * takes the touches in its own area. Closing has several routes, all ending in the same onClose:
 * the system's close request, the backdrop, the bottom button and the sheet motion.
 */
function OpenSheet({ accounts, method, loading, error, onRetry, onPick, onClose }: PayAccountsSheetProps) {
  const { s, p } = useStyles();
  const { height } = useWindowDimensions();
  // Read through the context rather than the library's hook, which throws without a provider; here
  // missing insets count as 0. A bottom inset of 34 gives a padding of 16 + 34 = 50. The window
  // height caps the panel: at 800 it grows to at most 640, and the list scrolls beyond that.
  const insets = useContext(SafeAreaInsetsContext);
  const motion = useSheetMotion(true, onClose);
  // Gives no section, one or two. A null caption occurs only when a section stands alone, so the
  // fallback key "cuentas" cannot meet a second one.
  const sections = payAccountSections(accounts, method);
  return (
    <Modal visible transparent statusBarTranslucent navigationBarTranslucent animationType="none" onRequestClose={onClose}>
      <View style={s.layer}>
        <Animated.View style={[s.backdrop, { opacity: motion.backdrop }]}>
          <Pressable style={s.fill} accessibilityRole="button" accessibilityLabel="Cerrar" onPress={onClose} />
        </Animated.View>
        <Animated.View
          accessibilityViewIsModal
          aria-modal
          testID="pay-accounts-sheet"
          style={[
            s.sheet,
            { maxHeight: height * 0.8, paddingBottom: 16 + (insets?.bottom ?? 0), transform: [{ translateY: motion.translateY }] },
          ]}
        >
          <View {...motion.dragHandlers} style={s.head}>
            <View style={s.grab} />
            <Text accessibilityRole="header" style={s.title}>
              Enviar mis datos de cobro
            </Text>
            <Text style={s.text}>Elige la cuenta: se escribe en tu mensaje para que la revises antes de enviarla.</Text>
          </View>
          <ScrollView style={s.scroll} contentContainerStyle={s.list}>
            {loading ? <Text style={s.muted}>Trayendo tus cuentas de Binance…</Text> : null}
            {error ? (
              <Pressable accessibilityRole="button" onPress={onRetry} style={s.retry}>
                <Text style={[s.text, { color: p.red }]}>No se pudieron traer tus cuentas. Toca para reintentar.</Text>
              </Pressable>
            ) : null}
            {!loading && !error && accounts.length === 0 ? (
              <Text style={s.muted}>No encontramos cuentas de cobro en tu Binance.</Text>
            ) : null}
            {sections.map((section) => (
              <View key={section.caption ?? 'cuentas'} style={s.section}>
                {section.caption ? <Text style={s.caption}>{section.caption}</Text> : null}
                {section.accounts.map((account) => (
                  <Pressable
                    key={String(account.pay_id)}
                    accessibilityRole="button"
                    accessibilityLabel={`Insertar ${account.label}`}
                    onPress={() => onPick(account)}
                    style={({ pressed }) => [s.row, pressed && s.pressed]}
                  >
                    <BankLogo method={payAccountLogo(account)} size={22} />
                    <View style={s.rowText}>
                      <Text style={s.label}>{account.label}</Text>
                      <Text style={s.muted} numberOfLines={2}>
                        {account.values.join(' · ')}
                      </Text>
                    </View>
                  </Pressable>
                ))}
              </View>
            ))}
          </ScrollView>
          <Button variant="ghost" title="Cerrar" onPress={onClose} />
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * The layer pushes the panel to the bottom edge, while the backdrop is placed absolutely and takes
 * no part in that layout. The scroll area has flexGrow 0, so a short list gives a short sheet
 * instead of stretching it.
 */
const useStyles = themed((p) => ({
  layer: { flex: 1, justifyContent: 'flex-end' },
  fill: { flex: 1 },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(4, 13, 25, 0.55)' },
  sheet: {
    backgroundColor: p.panel,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    borderTopWidth: 1,
    borderColor: p.line,
    paddingHorizontal: 20,
    paddingTop: 10,
    gap: 12,
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
  },
  head: { gap: 8 },
  grab: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: p.strong, marginBottom: 6 },
  title: { color: p.paper, fontSize: 19, fontWeight: '800' },
  text: { color: p.paper, fontSize: 14, lineHeight: 20 },
  scroll: { flexGrow: 0 },
  list: { gap: 10, paddingBottom: 4 },
  muted: { color: p.muted, fontSize: 13, lineHeight: 19 },
  retry: { minHeight: 44, justifyContent: 'center' },
  section: { gap: 6 },
  caption: { color: p.muted, fontSize: 11, fontWeight: '800', letterSpacing: 0.6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: p.line,
    backgroundColor: p.raised,
  },
  pressed: { opacity: 0.8 },
  rowText: { flex: 1, gap: 2 },
  label: { color: p.paper, fontSize: 15, fontWeight: '700' },
}));
