import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useWriteGuard } from '@/lib/write-guard';
import { bankNative, type BankAuthenticationState, type BankFormPalette, type OvantraBankModule } from '@/native/ovantra-bank';
import { useConfirmSheet } from '@/ui/confirm-sheet';
import { Button } from '@/ui/kit';
import { usePalette, type Palette } from '@/ui/palette';

export type SignInBank = 'bdv' | 'banesco' | 'mercantil' | 'mercantil_payment';

type Row = {
  label: string;
  secret: string;
  header: string;
  explanation: string;
  group: string;
  supported: (module: OvantraBankModule) => boolean;
  openForm: (module: OvantraBankModule, palette: BankFormPalette) => Promise<void>;
  clear: (module: OvantraBankModule) => Promise<void>;
};

const LOGIN_EXPLANATION = 'Elige cómo inicia sesión este teléfono.';

// Optional operations are tested one by one: an older module may lack either.
export const SIGN_IN_ROWS: Readonly<Record<SignInBank, Row>> = {
  bdv: {
    label: 'BDV',
    secret: 'Contraseña',
    header: 'Cómo autorizas',
    explanation: 'Elige cómo entra y paga este teléfono en BDV.',
    group: 'Acceso en BDV',
    supported: (m) => typeof m.configureBdvPasswordForm === 'function' && typeof m.useBdvFingerprint === 'function',
    openForm: (m, palette) => m.configureBdvPasswordForm!(palette),
    clear: (m) => m.useBdvFingerprint!(),
  },
  banesco: {
    label: 'Banesco',
    secret: 'Contraseña',
    header: 'Cómo inicias sesión',
    explanation: LOGIN_EXPLANATION,
    group: 'Acceso en Banesco',
    supported: (m) => typeof m.configureBankLogin === 'function' && typeof m.clearBankLogin === 'function',
    openForm: (m, palette) => m.configureBankLogin!('banesco', palette),
    clear: (m) => m.clearBankLogin!('banesco'),
  },
  mercantil: {
    label: 'Mercantil',
    secret: 'Clave de Internet',
    header: 'Cómo inicias sesión',
    explanation: LOGIN_EXPLANATION,
    group: 'Acceso en Mercantil',
    supported: (m) => typeof m.configureBankLogin === 'function' && typeof m.clearBankLogin === 'function',
    openForm: (m, palette) => m.configureBankLogin!('mercantil', palette),
    clear: (m) => m.clearBankLogin!('mercantil'),
  },
  mercantil_payment: {
    label: 'Mercantil',
    secret: 'Clave Telefónica',
    header: 'Cómo autorizas Tpago',
    explanation: 'Elige huella o el PIN de cuatro dígitos que creaste en Mercantil. Para transferir, completa la verificación que pida el banco.',
    group: 'Autorización de pagos en Mercantil',
    supported: (m) => typeof m.configureMercantilPaymentPin === 'function' && typeof m.clearMercantilPaymentPin === 'function',
    openForm: (m, palette) => m.configureMercantilPaymentPin!(palette),
    clear: (m) => m.clearMercantilPaymentPin!(),
  },
};

export const FORM_FAILED = 'No se pudo abrir el formulario privado. Vuelve a intentarlo.';
export const CLEAR_FAILED = 'No se pudo borrar la clave. Inténtalo de nuevo.';

type Props = { bank?: SignInBank; state?: BankAuthenticationState | null; refresh: () => void };

/**
 * How one bank signs in (or authorises Tpago) on this phone. The secret is typed
 * only into the module's own private form; the app never sees it.
 */
export function BdvAuthenticationCard({ bank = 'bdv', state, refresh }: Props) {
  const c = usePalette();
  const router = useRouter();
  const { sheet, ask } = useConfirmSheet();
  const [error, setError] = useState('');
  const row = SIGN_IN_ROWS[bank];
  const module = bankNative;
  const supported = module ? row.supported(module) : false;
  const password = state?.mode === 'password';
  const blocked = password && state?.blocked === true;
  const payment = bank === 'mercantil_payment';

  // The private form and the clearing are writes of the module: one at a time from the press.
  const guard = useWriteGuard();
  const busy = guard.busy;
  const openForm = () =>
    guard.run(async () => {
      if (!module) return;
      setError('');
      try {
        await row.openForm(module, c);
        refresh();
      } catch {
        setError(FORM_FAILED);
      }
    });

  const backToFingerprint = () =>
    ask({
      title: '¿Volver a usar huella?',
      message: payment
        ? 'Se borrará la Clave Telefónica. Tú completarás la verificación del pago cuando Mercantil la pida.'
        : `Se borrarán los datos de acceso de ${row.label} guardados en este teléfono. Tú completarás la huella cuando el banco la pida.`,
      confirmLabel: 'Usar huella y borrar clave',
      onConfirm: () =>
        guard.run(async () => {
          if (!module) return;
          setError('');
          try {
            await row.clear(module);
            refresh();
          } catch {
            setError(CLEAR_FAILED);
          }
        }),
    });

  return (
    <View style={[styles.card, { borderColor: c.line }]}>
      <Text accessibilityRole="header" style={[styles.header, { color: c.paper }]}>
        {row.header}
      </Text>
      <Text style={[styles.muted, { color: c.muted }]}>{row.explanation}</Text>
      {supported ? (
        <>
          <View accessibilityRole="radiogroup" accessibilityLabel={row.group} style={styles.options}>
            <Choice
              c={c}
              title="Huella"
              detail={`Tú pones la huella cuando ${row.label} la pide.`}
              checked={!password}
              busy={busy}
              onPress={() => (password ? backToFingerprint() : undefined)}
            />
            <Choice
              c={c}
              title={row.secret}
              detail="Ovantra usa tu clave guardada solo en este teléfono."
              checked={password}
              busy={busy}
              onPress={() => (password ? undefined : void openForm())}
            />
          </View>
          {password ? (
            <View style={styles.options}>
              <Text accessibilityLiveRegion="polite" style={[styles.status, { color: blocked ? c.amber : c.sage }]}>
                {blocked ? 'Revisa tu clave para continuar' : `${row.secret} guardada en este teléfono`}
              </Text>
              {blocked ? (
                <Text style={[styles.muted, { color: c.muted }]}>
                  {payment
                    ? 'Ovantra no pudo verificar el resultado del último uso del PIN. Abre Mercantil y revisa antes de cambiarlo.'
                    : 'El acceso no se pudo verificar. Revisa tu clave antes de continuar.'}
                </Text>
              ) : null}
              <Button title={blocked ? 'Revisar clave' : 'Cambiar clave'} variant="ghost" disabled={busy} onPress={() => void openForm()} />
            </View>
          ) : null}
        </>
      ) : (
        <>
          <Text style={[styles.muted, { color: c.muted }]}>
            {payment
              ? 'Actualiza Ovantra para autorizar pagos con tu Clave Telefónica.'
              : 'La versión instalada usa huella. Actualiza Ovantra para elegir cómo iniciar sesión.'}
          </Text>
          <Button title="Actualizar Ovantra" variant="ghost" onPress={() => router.push('/updates')} />
        </>
      )}
      {password ? (
        <Text style={[styles.muted, { color: c.muted }]}>Tu clave queda cifrada solo aquí. Se borra al elegir Huella o desvincular el teléfono.</Text>
      ) : null}
      {error ? (
        <Text accessibilityRole="alert" style={[styles.muted, { color: c.red }]}>
          {error}
        </Text>
      ) : null}
      {sheet}
    </View>
  );
}

function Choice({ c, title, detail, checked, busy, onPress }: { c: Palette; title: string; detail: string; checked: boolean; busy: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={title}
      aria-checked={checked}
      aria-disabled={busy}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [
        styles.choice,
        { borderColor: checked ? c.sage : c.line, backgroundColor: c.panel, opacity: pressed || busy ? 0.6 : 1 },
      ]}
    >
      <View style={[styles.radio, { borderColor: checked ? c.sage : c.strong }]}>
        {checked ? <View style={[styles.dot, { backgroundColor: c.sage }]} /> : null}
      </View>
      <View style={styles.grow}>
        <Text style={[styles.title, { color: c.paper }]}>{title}</Text>
        <Text style={[styles.muted, { color: c.muted }]}>{detail}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { borderTopWidth: 1, paddingTop: 12, gap: 8 },
  header: { fontSize: 14, lineHeight: 20, fontWeight: '800' },
  muted: { fontSize: 13, lineHeight: 19 },
  options: { gap: 8 },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 76, borderWidth: 1, borderRadius: 12, padding: 12 },
  radio: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5 },
  grow: { flex: 1, gap: 2 },
  title: { fontSize: 14, fontWeight: '700' },
  status: { fontSize: 13, fontWeight: '700' },
});
