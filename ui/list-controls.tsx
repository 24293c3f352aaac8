import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, Text, TextInput, View, type RefreshControlProps } from 'react-native';

import { NO_BROWSER_OUTLINE, useFieldFocus } from './forms';
import { Glyph, type IconName } from './kit';
import { AnimatedEntrance } from './motion';
import { tint } from './palette';
import { themed } from './themed';
import { icons } from './tones';

// --- Pull to refresh ---

type ManualRefreshControlProps = Omit<RefreshControlProps, 'refreshing' | 'onRefresh'> & {
  onRefresh: () => unknown;
};

/**
 * Pull-to-refresh whose spinner shows exactly while a refresh started by a
 * pull runs: background fetches of the screen never show it. Failures are the
 * screen's to show (its error view or the refresh notice).
 */
export function ManualRefreshControl({ onRefresh, ...platform }: ManualRefreshControlProps) {
  // Set at the moment of the pull, before anything draws, so two quick pulls start one refresh.
  const running = useRef(false);
  const mounted = useRef(true);
  const [spinning, setSpinning] = useState(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const pull = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setSpinning(true);
    Promise.resolve()
      .then(onRefresh)
      .catch(() => {})
      .finally(() => {
        running.current = false;
        if (mounted.current) setSpinning(false);
      });
  }, [onRefresh]);

  return <RefreshControl {...platform} refreshing={spinning} onRefresh={pull} />;
}

// --- Failed refresh notice ---

type RefreshNoticeProps = {
  error?: unknown;
  onRetry: () => void;
  /** On a surface of its own instead of tinting the page under it (outside a page's content). */
  opaque?: boolean;
};

export function RefreshNotice({ error, onRetry, opaque = false }: RefreshNoticeProps) {
  const { s, p } = useStyles();
  if (!error) return null;
  return (
    <AnimatedEntrance offsetY={-6} duration={160}>
      {/* Not one accessible element: the retry link inside must stay reachable on its own. */}
      <View
        accessibilityRole="alert"
        accessibilityLiveRegion="assertive"
        aria-live="assertive"
        testID="refresh-notice"
        style={[s.notice, opaque && s.opaqueNotice]}
      >
        <Glyph name={icons.warning} size={18} color={p.amber} />
        <Text style={s.noticeText}>No se pudo actualizar. Ves los últimos datos recibidos.</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Reintentar actualización"
          onPress={onRetry}
          style={({ pressed }) => [s.retry, pressed && s.retryPressed]}
        >
          <Text style={s.retryText}>Reintentar</Text>
        </Pressable>
      </View>
    </AnimatedEntrance>
  );
}

// --- Search field ---

const SEARCH: IconName = { ios: 'magnifyingglass', android: 'search', web: 'search' };

/** Longest search text a list accepts. */
export const SEARCH_MAX_LENGTH = 100;

type ListSearchProps = {
  value: string;
  onChangeText: (text: string) => void;
  label?: string;
  placeholder?: string;
};

export function ListSearch({
  value,
  onChangeText,
  label = 'Buscar por nombre o número de orden',
  placeholder = 'Nombre o número de orden',
}: ListSearchProps) {
  const { s, p } = useStyles();
  const { focused, ...focusHandlers } = useFieldFocus();
  return (
    <View style={[s.search, focused && { borderColor: p.amber }]}>
      <Glyph name={SEARCH} size={20} color={p.muted} />
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={p.muted}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        maxLength={SEARCH_MAX_LENGTH}
        numberOfLines={1}
        {...focusHandlers}
        style={[s.searchInput, NO_BROWSER_OUTLINE]}
      />
      {value !== '' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Limpiar búsqueda"
          onPress={() => onChangeText('')}
          style={s.clear}
        >
          <Text style={s.clearText}>Borrar</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** The search text as typed, and the term it settles to 300 ms after the last change. */
export function useSearchTerm(initial = '') {
  const [search, setSearch] = useState(initial);
  const [term, setTerm] = useState(() => initial.trim());
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const wait = setTimeout(() => setTerm(search.trim()), 300);
    return () => clearTimeout(wait);
  }, [search]);
  return { search, setSearch, term };
}

const useStyles = themed((p) => ({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: tint(p.amber, '66'),
    backgroundColor: tint(p.amber, '1a'),
  },
  opaqueNotice: { backgroundColor: p.panel },
  noticeText: { flex: 1, minWidth: 160, color: p.paper, fontSize: 13, lineHeight: 19 },
  retry: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 4 },
  retryPressed: { opacity: 0.6 },
  retryText: { color: p.paper, fontSize: 13, fontWeight: '700', textDecorationLine: 'underline' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 12,
    borderWidth: 1,
    borderColor: p.line,
    borderRadius: 12,
    backgroundColor: p.panel,
    marginHorizontal: 18,
    marginBottom: 10,
  },
  searchInput: { flex: 1, minHeight: 48, fontSize: 15, color: p.paper, paddingVertical: 0 },
  clear: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  clearText: { color: p.amber, fontSize: 13, fontWeight: '700' },
}));
