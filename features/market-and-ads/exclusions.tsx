/*
 * Takes competitors off the market board and puts them back. The hook sends each write, has the
 * market queries read again, and then shows or hides the undo notice; the notice text and its
 * timer live there. The two components draw what they are given and report presses: one offers the
 * undo for the latest exclusion, the other lists the excluded nicknames. A nickname leaves through
 * POST and returns through DELETE.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { textsOf } from '@/lib/answer';
import { rootKey } from '@/lib/query-keys';
import { useWriteGuard } from '@/lib/write-guard';
import type { WriteMeta } from '@/lib/write-meta';
import { haptic } from '@/ui/haptics';
import { Button } from '@/ui/kit';
import { AnimatedEntrance } from '@/ui/motion';
import { themed } from '@/ui/themed';

import { sendExclusion, type ExclusionWrite } from './market-queries';

/** How long the undo notice stays after the last exclusion. */
export const NOTICE_MS = 6000;

// Whether the list changed with a lost answer is unknown: the board shows what the service has now.
const EXCLUSION_WRITE: WriteMeta = { touches: [rootKey('market')], failure: { refused: 'No se pudo', fallback: '' } };
/**
 * Ends the promise chain with a haptic signal, so a failed write does not become an unhandled
 * rejection.
 */
const failed = () => haptic.error();

export type Exclusions = {
  /** The nickname the undo notice names; null while it is hidden. */
  notice: string | null;
  /** An exclusion write runs (or the board re-read after it). */
  running: boolean;
  /**
   * These three return nothing: a failure is dealt with inside the hook, and the caller follows
   * progress through `running`.
   */
  exclude: (nick: string) => void;
  include: (nick: string) => void;
  includeAll: () => void;
};

/**
 * The market screen's exclusion writes, its undo notice and the notice's timer. The notice
 * shows only once the re-read board is in, so the competitor has already left the list.
 */
export function useExclusions(): Exclusions {
  const client = useQueryClient();
  const [notice, setNotice] = useState<string | null>(null);
  // One exclude or include at a time, decided at the press; "Incluir a todos" may run beside it.
  const single = useWriteGuard();
  const all = useWriteGuard();
  // The pending hide of the notice, null when none is due.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // A timer left running would set state on a screen that is gone.
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  // Resolves after the re-read, which keeps the guard busy until the board is current. If the
  // write itself fails, nothing after it runs, and a notice already on screen keeps its own timer.
  const send = useCallback(
    async (write: ExclusionWrite) => {
      await sendExclusion(write);
      await client.invalidateQueries({ queryKey: rootKey('market') });
      if (!mounted.current) return;
      // The old timer has to go first: with A excluded at 0 s and B at 4 s, A's timer would
      // otherwise take B's notice away at 6 s instead of 10 s.
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
      // An exclusion is what can be undone; a DELETE, the undo itself included, hides the notice.
      if (write.method === 'POST' && write.nick) {
        setNotice(write.nick);
        timer.current = setTimeout(() => {
          timer.current = null;
          setNotice(null);
        }, NOTICE_MS);
      } else {
        setNotice(null);
      }
    },
    [client],
  );

  // The callbacks depend on the run functions and not on the guard objects, which also carry
  // `busy`.
  const { run: runSingle } = single;
  const { run: runAll } = all;
  // The optional chaining covers a run that gives back no promise.
  const exclude = useCallback(
    (nick: string) => void runSingle(() => send({ method: 'POST', path: '/market/excluded', nick }), EXCLUSION_WRITE)?.catch(failed),
    [runSingle, send],
  );
  const include = useCallback(
    (nick: string) => void runSingle(() => send({ method: 'DELETE', path: '/market/excluded', nick }), EXCLUSION_WRITE)?.catch(failed),
    [runSingle, send],
  );
  // Names no one, so its path differs, and it goes through the second guard: a single include
  // under way does not hold it back.
  const includeAll = useCallback(
    () => void runAll(() => send({ method: 'DELETE', path: '/market/excluded/all' }), EXCLUSION_WRITE)?.catch(failed),
    [runAll, send],
  );
  return { notice, running: single.busy || all.busy, exclude, include, includeAll };
}

/** "Excluiste a …" with its undo, between the page and the tab's utility bar. */
export function ExclusionNotice({ nick, disabled, onUndo }: { nick: string; disabled: boolean; onUndo: () => void }) {
  // While disabled, the undo loses its handler too and is drawn at half opacity; 0.85 is for a
  // press while enabled.
  const { s, p } = useStyles();
  return (
    <AnimatedEntrance offsetY={12} duration={160} style={s.noticeBox}>
      <View style={[s.notice, { backgroundColor: p.paper }]}>
        <Text numberOfLines={2} accessibilityLiveRegion="polite" aria-live="polite" style={[s.noticeText, { color: p.ink }]}>
          Excluiste a {nick}: ya no cuenta en tu tablero ni en tu precio automático.
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Deshacer: volver a incluir a ${nick}`}
          aria-disabled={disabled}
          disabled={disabled}
          onPress={disabled ? undefined : onUndo}
          style={({ pressed }) => [s.undo, { backgroundColor: p.yellow }, (pressed || disabled) && { opacity: disabled ? 0.5 : 0.85 }]}
        >
          <Text style={[s.undoText, { color: p.onAccent }]}>Deshacer</Text>
        </Pressable>
      </View>
    </AnimatedEntrance>
  );
}

type ExcludedCardProps = { excluded: readonly string[]; disabled: boolean; onInclude: (nick: string) => void; onIncludeAll: () => void };

/** The excluded advertisers, each one tap away from the board again. */
export function ExcludedCard({ excluded: sent, disabled, onInclude, onIncludeAll }: ExcludedCardProps) {
  const { s, p } = useStyles();
  // Drops entries that are not text, so the count in the heading matches the chips drawn.
  const excluded = textsOf(sent);
  if (excluded.length === 0) return null;
  return (
    <View style={s.card}>
      <View style={s.cardHead}>
        <Text accessibilityRole="header" style={s.cardTitle}>
          Excluidos ({excluded.length})
        </Text>
        <Button variant="ghost" title="Incluir a todos" onPress={onIncludeAll} />
      </View>
      <Text style={s.muted}>No los ves en Mercado ni los cuenta tu precio automático.</Text>
      <View style={s.chips}>
        {excluded.map((nick) => (
          <Pressable
            key={nick}
            accessibilityRole="button"
            accessibilityLabel={`Volver a incluir a ${nick}`}
            aria-disabled={disabled}
            disabled={disabled}
            onPress={disabled ? undefined : () => onInclude(nick)}
            style={({ pressed }) => [s.chip, pressed && !disabled && { backgroundColor: p.raised }, disabled && { opacity: 0.5 }]}
          >
            <Text style={s.chipText}>{nick} ✕</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The notice fills a narrow screen and is centred at 900 on a wider one; its text takes the room
 * beside the button and wraps there. Minimum heights of 44 and 48 keep the undo and the chips easy
 * to tap.
 */
const useStyles = themed((p) => ({
  noticeBox: { paddingHorizontal: 12, paddingBottom: 8 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 14,
    paddingVertical: 8,
    paddingLeft: 14,
    paddingRight: 8,
    width: '100%',
    maxWidth: 900,
    alignSelf: 'center',
  },
  noticeText: { flex: 1, fontSize: 13, lineHeight: 18, fontWeight: '600' },
  undo: { minHeight: 44, paddingHorizontal: 14, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  undoText: { fontSize: 14, fontWeight: '800' },
  card: { backgroundColor: p.panel, borderColor: p.line, borderWidth: 1, borderRadius: 16, padding: 16, gap: 10 },
  cardHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  cardTitle: { color: p.paper, fontSize: 16, fontWeight: '800' },
  muted: { color: p.muted, fontSize: 13, lineHeight: 19 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: p.line,
    backgroundColor: p.soft,
  },
  chipText: { color: p.paper, fontSize: 14, fontWeight: '700' },
}));
