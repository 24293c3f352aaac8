/*
 * Turns a connection health report into two cards: the order-sync check with its counters, and the
 * account signals. `ConnectionHealth` swaps an unusable `sync` for an empty object, then lets
 * small wording helpers decide what the check lines and the active count say. A check-line helper
 * that returns null makes its card drop that line. The component keeps no state of its own; its
 * one outward action is the link to the Binance orders page, offered when `sync.review` is truthy.
 */
import { Text, View } from 'react-native';

import { isRecord, recordsOf } from '@/lib/answer';
import { BINANCE_ORDERS_URL } from '@/lib/config';
import { openExternalLink } from '@/lib/external-link';
import { Alert } from '@/ui/dialogs';
import { Disclosure } from '@/ui/disclosure';
import { Button, Card, Muted, Row } from '@/ui/kit';
import { themed } from '@/ui/themed';

import type { ConnectionHealthReport, SyncCheck } from './connection-queries';

/** The check line of the order sync, or null without a check time (the stale mark rides on it). */
export function syncCheckLine(sync: Partial<Pick<SyncCheck, 'checked_label' | 'stale'>>): string | null {
  // Undefined, null and '' all count as no time, so a stale mark without a time yields null and
  // not a bare suffix.
  if (!sync.checked_label) return null;
  return `Última consulta: ${sync.checked_label} (Caracas)${sync.stale ? ' · dato anterior' : ''}`;
}

/**
 * Staleness changes the opening words here instead of adding a suffix: a stale '14/05 22:10' reads
 * 'Última consulta disponible: 14/05 22:10 (Caracas)'.
 */
export function profileCheckLine(health: Pick<ConnectionHealthReport, 'profile_checked_label' | 'profile_stale'>): string | null {
  if (!health.profile_checked_label) return null;
  return `${health.profile_stale ? 'Última consulta disponible' : 'Consultado'}: ${health.profile_checked_label} (Caracas)`;
}

/**
 * Zero is a real count and prints '0'; the dash is kept for null and undefined, so a plain
 * truthiness test would lose the zero.
 */
export function localActiveText(value: number | null | undefined): string {
  return value === null || value === undefined ? '—' : String(value);
}

function openOrders() {
  openExternalLink(BINANCE_ORDERS_URL).catch(() =>
    Alert.alert('No se pudo abrir Binance', 'Abre tu historial de órdenes desde Binance.'),
  );
}

/** What the service last learned of the Binance account: the order sync and the account signals. */
export function ConnectionHealth({ health }: { health: ConnectionHealthReport }) {
  const { s, p } = useStyles();
  // Partial because a `sync` that is not a record becomes {}: title and note are then undefined,
  // and the check line, counters and review button drop out.
  const sync: Partial<SyncCheck> = isRecord(health.sync) ? health.sync : {};
  const checkLine = syncCheckLine(sync);
  const profileLine = profileCheckLine(health);
  return (
    <View style={s.column}>
      <Card>
        <Text accessibilityRole="header" style={s.header}>
          Comprobación de órdenes
        </Text>
        <Text style={[s.title, { color: sync.review ? p.amber : p.paper }]}>{sync.title}</Text>
        <Muted>{sync.note}</Muted>
        {checkLine ? <Muted>{checkLine}</Muted> : null}
        {sync.available ? (
          <Disclosure title="Ver contadores de Binance">
            {recordsOf<{ label: string; value: string }>(sync.counts).map((entry, index) => (
              <Row key={`${entry.label}-${index}`} label={entry.label} value={entry.value} />
            ))}
            <Row label="En curso en Ovantra al consultar" value={localActiveText(sync.local_active)} />
            <Muted>Incluyen todas las monedas de tu cuenta. Los contadores de Binance pueden solaparse: no se suman.</Muted>
          </Disclosure>
        ) : null}
        {sync.review ? <Button variant="text" title="Revisar órdenes en Binance" onPress={openOrders} /> : null}
      </Card>
      <Card>
        <Text accessibilityRole="header" style={s.header}>
          Señales de tu cuenta en Binance
        </Text>
        <Muted>{health.profile_note}</Muted>
        {profileLine ? <Muted>{profileLine}</Muted> : null}
        <Disclosure title="Ver identidad, contacto y garantía">
          {recordsOf<{ label: string; value: string }>(health.checks).map((entry, index) => (
            <Row key={`${entry.label}-${index}`} label={entry.label} value={entry.value} />
          ))}
        </Disclosure>
      </Card>
    </View>
  );
}

const useStyles = themed((p) => ({
  column: { gap: 14 },
  header: { color: p.paper, fontSize: 17, fontWeight: '800' },
  title: { fontSize: 15, fontWeight: '700' },
}));
