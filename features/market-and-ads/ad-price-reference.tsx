/*
 * Shows the market price at each rank around one ad, with a suggested price that a press hands to
 * the parent as input text. The query's answer is narrowed to records once per answer, and its age
 * is then measured against both the snapshot time and the moment it arrived. A ticking clock
 * re-renders the card so that buttons lock as the minute runs out, and the press handler reads the
 * time again before calling `onSelect`. After a failed refresh the earlier figures can stay
 * visible, but their suggestions are locked.
 */
import { useMemo } from 'react';
import { Text, useWindowDimensions, View } from 'react-native';

import { isRecord, recordsOf } from '@/lib/answer';
import { bs, editable, timeOnly, timeWithSeconds } from '@/lib/format';
import { keyed } from '@/lib/list-keys';
import { useScreenQuery } from '@/lib/queries';
import { useNow } from '@/ui/countdown';
import { Disclosure } from '@/ui/disclosure';
import { Button, Card } from '@/ui/kit';
import { Loading } from '@/ui/states';
import { themed } from '@/ui/themed';

import { priceReferenceQuery } from './ads-queries';

/** The market around an edited ad: the price at each Top and the service's suggestion for it. */
export type PriceReference = {
  title?: string | null;
  /**
   * Amounts are decimal strings. `uncertain` is compared as text with "0.00", so another spelling
   * of zero would show the line for amounts to be checked.
   */
  budget?: { available: string; reserved: string; spent: string; uncertain: string } | null;
  banks?: { name: string; label: string; at?: string | null }[];
  /**
   * `string & {}` accepts other states while keeping the two literals in editor suggestions. A
   * state other than "ready" makes the card show `notice`.
   */
  state: 'preparing' | 'ready' | (string & {});
  items: {
    rank: number;
    /**
     * Independent of `price`: null here prints "Sin referencia", while a null `price` removes the
     * button.
     */
    market_price: string | null;
    price: string | null;
    can_use: boolean;
    /**
     * `hint` is drawn only when this is true; a hint on an unprotected item stays hidden.
     */
    protected?: boolean;
    hint?: string | null;
  }[];
  description?: string;
  filters?: string | null;
  at?: string | null;
  notice?: string | null;
  key?: string;
  revision?: number | string;
};

/** A suggestion stands only for a market at most a minute old. */
export const REFERENCE_MAX_AGE_MS = 60000;

/**
 * Stale once the phone is more than a minute past the snapshot, or more than a minute past the
 * answer's arrival: a phone clock behind the service's must not apply an old market's price.
 */
export function referenceStale(reference: Pick<PriceReference, 'at'>, receivedAt: number, now: number): boolean {
  // A missing, empty or unparsable time becomes NaN. Comparisons with NaN are false, so without
  // the check below such a reference would pass the snapshot test and count as fresh until its
  // arrival aged.
  const at = reference.at ? Date.parse(reference.at) : NaN;
  if (Number.isNaN(at)) return true;
  // Both limits are strict: 60000 ms is still fresh, 60001 is stale. With a phone clock five
  // minutes slow, a new snapshot has an age of about -300000 ms and would pass for six minutes;
  // the arrival time, taken from the phone's own clock, ends it after one.
  return now - at > REFERENCE_MAX_AGE_MS || now - receivedAt > REFERENCE_MAX_AGE_MS;
}

/** The same rule at this very moment, for a press between two ticks of the clock. */
function staleNow(reference: Pick<PriceReference, 'at'>, receivedAt: number): boolean {
  return referenceStale(reference, receivedAt, Date.now());
}

/** "Bs 36,500": three decimals, zeros kept. */
function bs3(value: string | number | null | undefined): string {
  return bs(value, 3);
}

type ReferenceProps = { adId: string | number; disabled?: boolean; onSelect: (price: string) => void };

/**
 * A suggestion button is enabled only when four things hold together: the parent has not set
 * `disabled`, the reference is fresh, the service says `can_use`, and the last read did not fail.
 */
export function AdPriceReference({ adId, disabled = false, onSelect }: ReferenceProps) {
  const { s } = useStyles();
  const { width } = useWindowDimensions();
  // Each tick renders the card again, which is how `stale` turns true without new data.
  const now = useNow();
  const query = useScreenQuery(priceReferenceQuery(adId));
  const sent = query.data?.reference;
  // The memo depends on `sent` alone, so clock ticks do not rebuild the lists. An answer without a
  // reference record gives null, which the render treats as nothing to show yet.
  const reference = useMemo(() => (isRecord(sent) ? { ...sent, items: recordsOf<PriceReference['items'][number]>(sent.items), banks: recordsOf<NonNullable<PriceReference['banks']>[number]>(sent.banks) } : null), [sent]);
  // Can be true while `reference` still holds the previous answer, so the two are tested
  // separately below.
  const failed = query.isError;
  // `dataUpdatedAt` is the phone's time of the last successful read, so a failed refresh does not
  // make an old reference look new.
  const stale = reference ? referenceStale(reference, query.dataUpdatedAt, now) : true;
  const wide = width >= 600;

  // Takes the service's own string, such as "543.342", and passes on "543,342". A press on a
  // reference that has just expired does nothing; the next tick then disables the button.
  const use = (value: string) => {
    // Checked again at the press: the last tick may be almost a second old.
    if (!reference || staleNow(reference, query.dataUpdatedAt)) return;
    onSelect(editable(value));
  };

  // Without a reference the card shows loading, or after a failure just the error text and the
  // refresh button. With one, the stale line appears only in state "ready"; a preparing reference
  // with no time is stale too, but shows `notice`. The budget title strips the leading "Bs " from
  // the amount because the title already says it.
  return (
    <View testID="price-reference">
      <Card>
        <View style={s.head}>
          <Text style={s.title}>{reference?.title || 'Referencia del mercado'}</Text>
          <Button variant="ghost" title="Actualizar" disabled={query.isFetching} onPress={() => void query.refetch()} />
        </View>
        {!reference ? (
          failed ? null : <Loading inline compact cards={1} label="Cargando la referencia" />
        ) : (
          <>
            {isRecord(reference.budget) || reference.banks.length > 0 ? (
              <Disclosure title={isRecord(reference.budget) ? `Bs libres: ${bs(reference.budget.available).replace(/^Bs /, '')}` : 'Ver saldos bancarios'}>
                <View style={s.lines}>
                  {isRecord(reference.budget) ? (
                    <>
                      <Text style={s.muted}>
                        Reservados: {bs(reference.budget.reserved)} · Pagados: {bs(reference.budget.spent)}
                      </Text>
                      {reference.budget.uncertain !== '0.00' ? (
                        <Text style={s.muted}>Por revisar: {bs(reference.budget.uncertain)}. Se conservan reservados hasta aclarar el pago.</Text>
                      ) : null}
                      <Text style={s.muted}>Presupuesto de este anuncio. Las comisiones bancarias van aparte.</Text>
                    </>
                  ) : null}
                  {reference.banks.map((bank) => (
                    <View key={bank.name}>
                      <Text style={s.body}>{bank.label}</Text>
                      {bank.at ? <Text style={s.muted}>Lectura: {timeOnly(bank.at)}</Text> : null}
                    </View>
                  ))}
                </View>
              </Disclosure>
            ) : null}
            {reference.state === 'preparing' ? <Loading inline compact cards={1} label="Preparando la referencia" /> : null}
            <View style={[s.items, wide && s.itemsWide]}>
              {keyed(reference.items, (item) => item.rank).map(([rowKey, item]) => (
                <View key={rowKey} style={[s.item, wide ? s.itemWide : s.itemNarrow]}>
                  <View style={s.itemText}>
                    <Text style={s.rank}>Top {item.rank}</Text>
                    <Text style={s.muted}>{item.market_price === null ? 'Sin referencia' : bs3(item.market_price)}</Text>
                  </View>
                  {item.price !== null ? (
                    <Button
                      variant="ghost"
                      title={`Usar ${bs3(item.price)}`}
                      disabled={disabled || stale || !item.can_use || failed}
                      onPress={() => use(item.price!)}
                    />
                  ) : null}
                  {item.protected ? <Text style={s.muted}>{item.hint}</Text> : null}
                </View>
              ))}
            </View>
            <Disclosure title="Filtros y hora del mercado">
              <View style={s.lines}>
                {reference.description ? <Text style={s.muted}>{reference.description}</Text> : null}
                {reference.filters ? <Text style={s.muted}>{reference.filters}</Text> : null}
                {reference.at ? <Text style={s.muted}>Foto del mercado · {timeWithSeconds(reference.at)}</Text> : null}
              </View>
            </Disclosure>
            {stale || reference.state !== 'ready' ? (
              <Text style={s.muted}>
                {stale && reference.state === 'ready' ? 'La referencia tiene más de un minuto. Actualízala antes de usarla.' : reference.notice}
              </Text>
            ) : null}
          </>
        )}
        {failed ? (
          <Text style={s.muted}>No se pudo actualizar la referencia. Conservamos tu formulario; pulsa Actualizar para intentarlo de nuevo.</Text>
        ) : null}
      </Card>
    </View>
  );
}

/**
 * From 600 points of width, items sit side by side, starting at 150 points and growing to fill the
 * row. Below that each item has its own line and spreads its texts and button across it.
 */
const useStyles = themed((p) => ({
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  title: { color: p.paper, fontSize: 16, fontWeight: '800', flexShrink: 1 },
  lines: { gap: 6 },
  body: { color: p.paper, fontSize: 14, lineHeight: 20 },
  muted: { color: p.muted, fontSize: 13, lineHeight: 19 },
  items: { gap: 10 },
  itemsWide: { flexDirection: 'row', flexWrap: 'wrap' },
  item: { gap: 6, borderWidth: 1, borderColor: p.line, borderRadius: 12, padding: 10, backgroundColor: p.raised },
  itemWide: { flexGrow: 1, flexBasis: 150, minWidth: 150 },
  itemNarrow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between' },
  itemText: { gap: 2 },
  rank: { color: p.paper, fontSize: 15, fontWeight: '800' },
}));
