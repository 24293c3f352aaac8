/*
 * Turns a payment method's free-text name into a logo and draws it in a small chip. The name is
 * reduced to bare lower-case letters and digits, then looked up in a map built once, when the
 * module loads, from the accepted spellings. The resulting key picks the picture. A name that
 * finds no key gets no logo, while the chip still shows its text.
 */
import { Image, Text, View, type ImageSourcePropType } from 'react-native';

import { usePalette } from './palette';

/**
 * Both tables below are records over this union, so a new key does not compile until it has a
 * picture and a list of spellings.
 */
export type BankKey =
  | 'PagoMovil'
  | 'Banesco'
  | 'BancoDeVenezuela'
  | 'Mercantil'
  | 'Provincial'
  | 'Bancamiga'
  | 'BNCBancoNacional'
  | 'Bancaribe'
  | 'BancoDelTesoro'
  | 'BancoVeneCredit'
  | 'Banplus'
  | 'BancoPlaza'
  | 'BancoActivo'
  | 'BFC'
  | 'R4'
  | 'Zinli';

// One picture per logo key; a real logo replaces the file under the same name.
const LOGOS: Record<BankKey, ImageSourcePropType> = {
  PagoMovil: require('../assets/images/banks/pago-movil.png'),
  Banesco: require('../assets/images/banks/banesco.png'),
  BancoDeVenezuela: require('../assets/images/banks/banco-de-venezuela.png'),
  Mercantil: require('../assets/images/banks/mercantil.png'),
  Provincial: require('../assets/images/banks/provincial.png'),
  Bancamiga: require('../assets/images/banks/bancamiga.png'),
  BNCBancoNacional: require('../assets/images/banks/bnc-banco-nacional.png'),
  Bancaribe: require('../assets/images/banks/bancaribe.png'),
  BancoDelTesoro: require('../assets/images/banks/banco-del-tesoro.png'),
  BancoVeneCredit: require('../assets/images/banks/banco-venecredit.png'),
  Banplus: require('../assets/images/banks/banplus.png'),
  BancoPlaza: require('../assets/images/banks/banco-plaza.png'),
  BancoActivo: require('../assets/images/banks/banco-activo.png'),
  BFC: require('../assets/images/banks/bfc.png'),
  R4: require('../assets/images/banks/r4.png'),
  Zinli: require('../assets/images/banks/zinli.png'),
};

/**
 * Spellings must be written as normaliseBankName returns them; one with a capital, space or accent
 * would never match.
 */
const NAMES: Record<BankKey, readonly string[]> = {
  PagoMovil: ['pagomovil'],
  Banesco: ['banesco'],
  BancoDeVenezuela: ['bancodevenezuela', 'bdv', 'venezuela'],
  Mercantil: ['mercantil'],
  Provincial: ['provincial', 'bbva', 'bbvabank', 'bbvaprovincial'],
  Bancamiga: ['bancamiga'],
  BNCBancoNacional: ['bncbanconacional', 'bnc', 'bncbanconacionaldecredito'],
  Bancaribe: ['bancaribe'],
  BancoDelTesoro: ['bancodeltesoro', 'tesoro'],
  BancoVeneCredit: ['bancovenecredit', 'bancovenezolanodecredito', 'venezolanodecredito'],
  Banplus: ['banplus'],
  BancoPlaza: ['bancoplaza', 'plaza'],
  BancoActivo: ['bancoactivo', 'activo'],
  BFC: ['bfc', 'bfcbancofondocomun', 'fondocomun'],
  R4: ['r4', 'r4bancomicrofinanciero'],
  Zinli: ['zinli'],
};

/**
 * Turned round to go from spelling to key. A spelling listed under two banks would silently go to
 * the later one.
 */
const BY_NAME = new Map<string, BankKey>(
  (Object.entries(NAMES) as [BankKey, readonly string[]][]).flatMap(([key, names]) => names.map((name) => [name, key] as const)),
);

/** "Pago Móvil", "PAGO MOVIL" and "pagomovil" all read "pagomovil". */
export function normaliseBankName(name: string): string {
  // NFD splits "ó" into "o" and an accent mark; without it the last step would drop the whole
  // letter and give "pagomvil". Lower-casing comes before that step because it keeps only a-z and
  // digits.
  return name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');
}

export function bankKey(name: unknown): BankKey | undefined {
  if (typeof name !== 'string' || !name) return undefined;
  // An exact lookup, not a search: "BBVA Provincial" becomes "bbvaprovincial" and is found, "Banco
  // Venezuela" becomes "bancovenezuela" and is not.
  return BY_NAME.get(normaliseBankName(name));
}

export function BankLogo({ method, size = 16 }: { method?: unknown; size?: number }) {
  const key = bankKey(method);
  if (!key) return null;
  return (
    <Image
      source={LOGOS[key]}
      resizeMode="contain"
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      alt=""
      testID={`bank-logo-${key}`}
      style={{ width: size, height: size, borderRadius: size * 0.23 }}
    />
  );
}

/**
 * The label changes only the text; the logo still follows the method, so "Banesco" labelled
 * "Banesco Panamá" keeps its logo.
 */
export function MethodChip({ method, label }: { method?: string | null; label?: string | null }) {
  const p = usePalette();
  // With || an empty label falls back to the method as well.
  const shown = label || method;
  if (!shown) return null;
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        alignSelf: 'flex-start',
        gap: 5,
        borderWidth: 1,
        borderColor: p.line,
        backgroundColor: p.raised,
        borderRadius: 7,
        paddingHorizontal: 7,
        paddingVertical: 3,
      }}
    >
      <BankLogo method={method} size={16} />
      <Text style={{ color: p.paper, fontSize: 12, lineHeight: 16, fontWeight: '700' }}>{shown}</Text>
    </View>
  );
}
