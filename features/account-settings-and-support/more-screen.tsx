/*
 * Shows the account menu: a profile card, a search box, section chips, the grouped links and the
 * sign-out button. The menu is static data joined by entry title: the sections give order and
 * routes, while two lookup tables add the hint, icon and extra search words. The screen holds the
 * typed text and the chosen chip, and filterMenu turns that pair into the sections to draw. A
 * query looks through the whole menu; the chip counts when there is none. Pressing a row pushes
 * its route, and signing out first asks for confirmation.
 */
import { router, type Href } from 'expo-router';
import { Fragment, useMemo, useState } from 'react';
import { Animated, Image, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { UpdateNotice } from '@/frame/apk-update';
import { useAuth } from '@/frame/auth';
import { meQuery, type CurrentOperator } from '@/frame/shared-queries';
import { TabUtilityBar } from '@/frame/support';
import { WorkspaceSwitch } from '@/frame/workspace';
import { foldSearch } from '@/lib/fold-search';
import { useScreenQuery } from '@/lib/queries';
import { Alert } from '@/ui/dialogs';
import { NO_BROWSER_OUTLINE, useFieldFocus } from '@/ui/forms';
import { haptic } from '@/ui/haptics';
import { Button, Card, Glyph, Label, NavigationRow, PageHeader, Screen, type IconName } from '@/ui/kit';
import { BinanceBadge, FounderChip, LevelChip } from '@/ui/levels';
import { usePressScale } from '@/ui/motion';
import { EmptyState } from '@/ui/states';
import type { SymbolName } from '@/ui/symbol-font/names';
import { themed } from '@/ui/themed';
import { Avatar } from '@/ui/tones';

// --- the menu -------------------------------------------------------------------

export type MoreLink = readonly [title: string, route: Href];
/**
 * The title does three jobs: it is the heading, the value of the section's chip, and part of the
 * text by which its entries are found.
 */
export type MoreSection = { readonly title: string; readonly links: readonly MoreLink[] };

/**
 * Array order is display order. Entry titles must be unique across all sections, because hints and
 * extra words are looked up by title alone. Renaming an entry means renaming its key in MORE_HINTS
 * and, if present, in MORE_KEYWORDS; otherwise the row loses its hint and icon or stops matching
 * those words.
 */
export const MORE_SECTIONS: readonly MoreSection[] = [
  {
    title: 'Automatizaciones',
    links: [
      ['Precio automático', '/automations/price'],
      ['Verificación automática', '/automations/verify'],
      ['Mensajes automáticos', '/automations/messages'],
      ['Freno de órdenes', '/automations/order-brake'],
      ['Pago automático', '/bank-assistance'],
      ['Fondeo entre bancos', '/automations/bank-funding'],
    ],
  },
  {
    title: 'Mi operación',
    links: [
      ['Órdenes', '/orders'],
      ['Mis anuncios', '/ads'],
      ['Calculadora', '/calculator'],
      ['Pay y movimientos', '/movements'],
      ['Reportes', '/reports'],
      ['Respaldo legal', '/legal-evidence'],
      ['Mis liquidaciones', '/settlements'],
      ['Nivel y progreso', '/level'],
    ],
  },
  {
    title: 'Mi cuenta',
    links: [
      ['Avisos', '/notifications'],
      ['Conexión con Binance', '/connection'],
      ['Mi perfil', '/profile'],
      ['Personalización', '/personalization'],
    ],
  },
  {
    title: 'Ayuda',
    links: [
      ['Cómo operar', '/guide?doc=guia'],
      ['Guía de la API key', '/guide?doc=api'],
      ['Novedades', '/whats-new'],
      ['Actualizaciones', '/updates'],
    ],
  },
];

/**
 * Android and web share one name, so symbol('sparkles', 'new_releases') gives ios 'sparkles' and
 * 'new_releases' for the other two. The second name is checked by the SymbolName type; the first
 * is a plain string, so a typo there passes the compiler.
 */
function symbol(ios: string, material: SymbolName): IconName {
  return { ios, android: material, web: material };
}

/**
 * Keys must equal the entry titles exactly, accents included. The Record<string, …> type can't
 * report a missing title; the test beside this screen does. The hint is searched as well as shown,
 * so rewording it changes which queries find the entry.
 */
export const MORE_HINTS: Readonly<Record<string, readonly [hint: string, icon: IconName]>> = {
  'Precio automático': ['Filtros del mercado y precio de tus anuncios', symbol('chart.line.uptrend.xyaxis', 'trending_up')],
  'Verificación automática': ['Criterios para verificar compradores', symbol('checkmark.shield', 'verified_user')],
  'Mensajes automáticos': ['Qué enviar en cada paso de una orden', symbol('bubble.left.and.bubble.right', 'forum')],
  'Freno de órdenes': ['Controla las compras pendientes de pago', symbol('pause.circle', 'pause_circle')],
  'Pago automático': ['Tu teléfono paga en el banco; tú pones la huella', symbol('building.columns', 'account_balance')],
  'Fondeo entre bancos': ['Completa solo el faltante entre tus cuentas activas', symbol('arrow.left.arrow.right.circle', 'sync_alt')],
  Órdenes: ['En curso, apelaciones, historial y exportación', symbol('arrow.left.arrow.right', 'swap_horiz')],
  'Mis anuncios': ['Precios, límites y disponibilidad', symbol('megaphone', 'campaign')],
  Calculadora: ['Simula una vuelta con sus comisiones', symbol('plus.slash.minus', 'calculate')],
  'Pay y movimientos': ['Revisa de dónde viene tu dinero', symbol('wallet.pass', 'account_balance_wallet')],
  Reportes: ['Tu dinero por fecha y exportación', symbol('chart.bar', 'bar_chart')],
  'Respaldo legal': ['Órdenes, comprobantes y datos para tu contador', symbol('folder', 'folder')],
  'Mis liquidaciones': ['Acuerdos y pagos al admin', symbol('doc.text', 'receipt_long')],
  'Nivel y progreso': ['Comisiones y nivel de comerciante', symbol('medal', 'workspace_premium')],
  Avisos: ['Órdenes, apelaciones y pendientes', symbol('bell', 'notifications')],
  'Conexión con Binance': ['API key y opciones de seguridad', symbol('link', 'link')],
  'Mi perfil': ['Tus datos y acceso', symbol('person.crop.circle', 'person')],
  Personalización: ['Sonidos y preferencias de avisos', symbol('slider.horizontal.3', 'tune')],
  'Cómo operar': ['La guía de Ovantra, paso a paso', symbol('questionmark.circle', 'help_outline')],
  'Guía de la API key': ['Conecta tu cuenta de forma segura', symbol('key', 'key')],
  Novedades: ['Qué cambió en Ovantra', symbol('sparkles', 'new_releases')],
  Actualizaciones: ['Última versión, descarga e instalación', symbol('arrow.down.circle', 'system_update')],
};

/** Extra words each entry is found by: lower case, without accents. */
export const MORE_KEYWORDS: Readonly<Record<string, string>> = {
  'Precio automático': 'auto automatizacion bot top puesto minimo maximo limite piso techo rival filtro',
  'Verificación automática': 'auto automatizacion kyc comprador requisitos aprobar',
  'Mensajes automáticos': 'auto automatizacion chat respuestas bienvenida saludo liberar',
  'Freno de órdenes': 'auto automatizacion pausa apagar tope limite compras pendientes',
  'Pago automático': 'auto automatizacion banco pago movil huella transferencia comprobante bdv',
  'Fondeo entre bancos': 'auto automatizacion fondeo saldo bancos transferir cuentas propias liquidez',
  Órdenes: 'pedidos compras ventas historial apelacion disputa exportar csv',
  'Mis anuncios': 'publicar editar activar apagar stock metodos pago',
  Calculadora: 'comisiones simular margen vuelta',
  'Pay y movimientos': 'transferencias pagos saldo',
  Reportes: 'dinero ganancias excel descargar historial',
  'Respaldo legal': 'seniat impuestos contador legal banco cedula referencia comprobantes expediente',
  'Mis liquidaciones': 'pagar deuda admin',
  'Conexión con Binance': 'api seguridad autenticador google authenticator liberar usdt',
  'Mi perfil': 'contraseña foto nombre correo',
  Personalización: 'notificaciones volumen sonido android',
};

/**
 * Compared by value with section titles, so no section may be called 'Todas': its chip would show
 * the whole menu.
 */
export const ALL_CHIP = 'Todas';
/**
 * Built from the sections, so a new section gets its chip without a change here.
 */
export const MORE_CHIPS: readonly string[] = [ALL_CHIP, ...MORE_SECTIONS.map((section) => section.title)];

/**
 * Joins title, hint, section title and extra words with spaces, in that order, then folds the
 * result. The order matters because a query must match as one run: "precio auto" is found in
 * "Precio automático", "auto precio" is not. A run may also cross a join: "anuncios auto" finds
 * Precio automático, whose hint ends in "anuncios" just before "Automatizaciones". An entry
 * without a hint or extra words adds an empty string.
 */
function searchText(section: MoreSection, title: string): string {
  return foldSearch([title, MORE_HINTS[title]?.[0] ?? '', section.title, MORE_KEYWORDS[title] ?? ''].join(' '));
}

/**
 * The sections and entries left by a query and a chip, in menu order. A query
 * searches every section whatever the chip, as one unbroken piece of text.
 */
export function filterMenu(query: string, chip: string): MoreSection[] {
  // Folded the same way as searchText, or an accented or upper-case query would miss. Trimming
  // first makes a query of spaces count as no query.
  const wanted = foldSearch(query.trim());
  const shown: MoreSection[] = [];
  for (const section of MORE_SECTIONS) {
    // The chip narrows the menu just when there is no query: with '' and 'Ayuda' the other three
    // sections are skipped here. With "perfil" and 'Ayuda' nothing is skipped, and Mi perfil is
    // found under Mi cuenta.
    if (wanted === '' && chip !== ALL_CHIP && chip !== section.title) continue;
    // Since the section title is part of each entry's text, "ayuda" keeps all four entries of that
    // section. With no query the section's own array is passed on, not a copy, so callers must not
    // change it.
    const links = wanted === '' ? section.links : section.links.filter(([title]) => searchText(section, title).includes(wanted));
    // Sections without a match are dropped, so no empty card is drawn and a length of 0 means
    // nothing was found. For "bdv" one section is left, holding Pago automático alone.
    if (links.length > 0) shown.push({ title: section.title, links });
  }
  return shown;
}

// --- the screen -------------------------------------------------------------------

const SEARCH_ICON: IconName = symbol('magnifyingglass', 'search');
/**
 * Shares its iOS symbol with SEARCH_ICON; the two differ on Android and web.
 */
const NOT_FOUND_ICON: IconName = symbol('magnifyingglass', 'search_off');

/** The merchant as the card shows them: the nickname, else the account's name. */
export function shownName(me: CurrentOperator): string {
  // Tested for truth below, so an empty nickname falls back to the account name just as null does.
  // With neither present the result is an empty string, not undefined.
  const nickname = me.operator?.nickname;
  return nickname ? nickname : (me.user?.name ?? '');
}

/**
 * Spoken for the whole card in place of its separate texts. The || makes an empty level label read
 * "sin nivel" too, where ?? would leave a gap. It uses shownName, so the spoken name matches the
 * one drawn.
 */
export function profileLabel(me: CurrentOperator): string {
  return `${shownName(me)}, nivel ${me.operator?.level_label || 'sin nivel'}. Ver mi perfil`;
}

/**
 * Draws the account's picture or, without an address for one, an Avatar made from the name. Both
 * are 48 wide, so the text beside them starts at the same place. The level chip needs a level
 * label, and a missing badge list counts as empty. Badge keys include the index because the same
 * badge may appear twice.
 */
function ProfileCard({ me }: { me: CurrentOperator }) {
  const { s, p } = useStyles();
  const { scale, onPressIn, onPressOut } = usePressScale(0.985);
  const name = shownName(me);
  const operator = me.operator;
  // Accepts a number or numeric text: '12' becomes 12. A missing value becomes 0 and other text
  // becomes NaN; the check before FounderChip leaves both out.
  const founder = Number(operator?.founder ?? 0);
  const avatar = me.user?.avatar_url;
  return (
    <Animated.View style={{ transform: [{ scale }] }}>
      <Pressable
        testID="more-profile-card"
        accessibilityRole="button"
        accessibilityLabel={profileLabel(me)}
        onPress={() => {
          haptic.tap();
          router.push('/profile');
        }}
        onPressIn={onPressIn}
        onPressOut={onPressOut}
        style={({ pressed }) => [s.profile, pressed && { backgroundColor: p.raised }]}
      >
        {avatar ? (
          <Image
            accessible={false}
            importantForAccessibility="no-hide-descendants"
            aria-hidden
            source={{ uri: avatar }}
            style={s.avatar}
          />
        ) : (
          <Avatar name={name} tone="accent" size={48} />
        )}
        <View style={s.profileText}>
          <Text style={s.name} numberOfLines={1}>
            {name}
          </Text>
          <View style={s.marks}>
            {me.user?.is_admin ? (
              <View style={s.adminTag}>
                <Text style={s.adminText}>Admin</Text>
              </View>
            ) : null}
            {operator?.level_label ? <LevelChip level={operator.level} label={operator.level_label} /> : null}
            {(operator?.badges ?? []).map((badge, index) => (
              <BinanceBadge key={`${badge}-${index}`} level={badge} size={24} />
            ))}
            {Number.isFinite(founder) && founder !== 0 ? <FounderChip number={founder} /> : null}
          </View>
        </View>
      </Pressable>
    </Animated.View>
  );
}

/**
 * Holds no text of its own: the value comes from MoreScreen and each edit goes back through
 * onChange, so the screen's clear button can empty the box.
 */
function MenuSearch({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  const { s, p } = useStyles();
  // The focused flag colours the border of the surrounding View, while the rest must be spread on
  // the TextInput, which is what gains and loses focus.
  const { focused, ...focus } = useFieldFocus();
  return (
    <View style={[s.search, focused && { borderColor: p.amber }]}>
      <Glyph name={SEARCH_ICON} size={20} color={p.muted} />
      <TextInput
        accessibilityLabel="Buscar una opción"
        placeholder="Buscar automatizaciones, órdenes, reportes…"
        placeholderTextColor={p.muted}
        returnKeyType="search"
        autoCorrect={false}
        autoCapitalize="none"
        value={value}
        onChangeText={onChange}
        {...focus}
        style={[s.searchInput, value === '' && s.searchHint, NO_BROWSER_OUTLINE]}
      />
    </View>
  );
}

/**
 * Nothing happens to the session until the destructive button is pressed; the cancel button has no
 * handler. The void marks that the press handler doesn't wait for the promise.
 */
function confirmSignOut(signOut: () => Promise<void>) {
  Alert.alert('¿Cerrar sesión?', 'Tendrás que volver a entrar para consultar tu operación.', [
    { text: 'Seguir aquí', style: 'cancel' },
    { text: 'Cerrar sesión', style: 'destructive', onPress: () => void signOut() },
  ]);
}

/**
 * The taps setting "handled" on both scroll views lets a row or chip react to the first tap while
 * the keyboard is open, instead of that tap just closing it. TabUtilityBar sits outside the
 * ScrollView, so it stays in place while the menu scrolls.
 */
export function MoreScreen() {
  const { s, p } = useStyles();
  const { signOut } = useAuth();
  // Undefined until the data arrives. The profile card alone waits for it; the menu, search and
  // sign-out work without it.
  const me = useScreenQuery(meQuery()).data;
  // Kept exactly as typed, spaces included, because it is also the input's value; filterMenu does
  // the trimming.
  const [search, setSearch] = useState('');
  // Kept apart from the search text, so clearing a search returns to the section chosen before it.
  const [chip, setChip] = useState(ALL_CHIP);
  // Recomputed when the text or chip changes, not when the account data causes a new render.
  const sections = useMemo(() => filterMenu(search, chip), [search, chip]);

  return (
    <Screen testID="screen-MoreScreen">
      <ScrollView contentContainerStyle={s.page} keyboardShouldPersistTaps="handled">
        <PageHeader title="Más opciones" subtitle="Automatizaciones, tu operación y ajustes." />
        <UpdateNotice />
        {me ? <ProfileCard me={me} /> : null}
        <WorkspaceSwitch />
        <MenuSearch value={search} onChange={setSearch} />
        {search === '' ? (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled" contentContainerStyle={s.chips}>
            {MORE_CHIPS.map((value) => {
              const selected = value === chip;
              return (
                <Pressable
                  key={value}
                  accessibilityRole="button"
                  aria-selected={selected}
                  onPress={() => {
                    haptic.tap();
                    setChip(value);
                  }}
                  style={({ pressed }) => [
                    s.chip,
                    selected ? { backgroundColor: p.yellow, borderColor: p.yellow } : pressed && { backgroundColor: p.raised },
                  ]}
                >
                  <Text style={[s.chipText, { color: selected ? p.onAccent : p.paper }]}>{value}</Text>
                </Pressable>
              );
            })}
          </ScrollView>
        ) : (
          <Button variant="ghost" title="Limpiar búsqueda" onPress={() => setSearch('')} />
        )}
        {sections.map((section) => (
          <View key={section.title} style={s.section}>
            <Label>{section.title}</Label>
            <Card style={s.sectionCard}>
              {section.links.map(([title, route], index) => {
                // An entry without a hint still gets a working row, with an empty hint and no
                // icon. The separator is drawn before each row but the first, so six rows have
                // five lines between them.
                const [hint, icon] = MORE_HINTS[title] ?? ['', undefined];
                return (
                  <Fragment key={title}>
                    {index > 0 ? <View style={s.separator} /> : null}
                    <NavigationRow compact title={title} hint={hint} icon={icon} onPress={() => router.push(route)} />
                  </Fragment>
                );
              })}
            </Card>
          </View>
        ))}
        {sections.length === 0 ? (
          <EmptyState
            icon={NOT_FOUND_ICON}
            title="No encontramos esa opción"
            hint="Prueba con otra palabra, como precio, verificación, mensajes, órdenes o dinero. Mercado, Chats y Ciclos están en la barra inferior."
          />
        ) : null}
        <Button variant="ghost" title="Cerrar sesión" onPress={() => confirmSignOut(signOut)} />
      </ScrollView>
      <TabUtilityBar />
    </Screen>
  );
}

/**
 * Shared by ProfileCard, MenuSearch and MoreScreen. It can stand below them because they call it
 * while rendering, after the module has loaded. The avatar's radius of 24 is half its 48 side,
 * which makes the picture round; change them together, along with the size given to Avatar.
 */
const useStyles = themed((p) => ({
  page: { padding: 20, gap: 16, paddingBottom: 32 },
  profile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: p.line,
    backgroundColor: p.panel,
  },
  avatar: { width: 48, height: 48, borderRadius: 24 },
  profileText: { flex: 1, minWidth: 0, gap: 8 },
  name: { color: p.paper, fontSize: 17, fontWeight: '700' },
  marks: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  adminTag: { borderRadius: 999, borderWidth: 1, borderColor: p.blue, paddingHorizontal: 8, paddingVertical: 2 },
  adminText: { color: p.blue, fontSize: 12, fontWeight: '700' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 50,
    paddingHorizontal: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: p.strong,
    backgroundColor: p.raised,
  },
  searchInput: { flex: 1, minWidth: 0, color: p.paper, fontSize: 16, paddingVertical: 10 },
  // The long hint is drawn smaller, so it reads whole on a 360-point phone; what is typed keeps 16.
  searchHint: { fontSize: 13 },
  chips: { gap: 8, paddingVertical: 2 },
  chip: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: p.line,
    backgroundColor: p.panel,
  },
  chipText: { fontSize: 14, fontWeight: '600' },
  section: { gap: 8 },
  sectionCard: { padding: 6, gap: 0 },
  separator: { height: 1, backgroundColor: p.line, marginHorizontal: 10 },
}));
