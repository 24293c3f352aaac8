import { Pressable, Text, View } from 'react-native';

import { Button, Muted } from '@/ui/kit';
import { ListSearch } from '@/ui/list-controls';
import { themed } from '@/ui/themed';

import { firstPurchaseChoices } from './exchange-rules';
import type { ExchangeOptions } from './movement-records';

// The pieces the exchange report and its correction share: the first purchase of the
// batch (its "Vuelta" box, the switch of its picker and the picker) and their look.

type SectionProps = {
  /** The options answer for the current term; none while it loads or after it failed. */
  options: ExchangeOptions | undefined;
  roundLabel: string;
  /** The line under "Vuelta: …". */
  boxLine: string;
  /** The box shows only while the picker is open (an exchange outside Ovantra). */
  boxWhilePicking: boolean;
  /** The switch's title while the picker is closed. */
  pickTitle: string;
  picking: boolean;
  onPicking: (picking: boolean) => void;
  search: string;
  onSearch: (text: string) => void;
  searchLabel: string;
  groupLabel: string;
  defaultLabel: string;
  chosen: number | null;
  pending: boolean;
  onChoose: (id: number | null, label: string) => void;
  /** The line shown when the answer has no purchases; none for no line. */
  emptyLine: string | null;
};

/**
 * The first purchase of the batch, shown while the answer lets the merchant choose it.
 * While a new term's answer loads (or failed) with the picker open, only its search field
 * stays, so the keyboard stays with it and the next keystrokes are not lost.
 */
export function FirstPurchaseSection(props: SectionProps) {
  const s = useExchangeStyles().s;
  const { options, picking, pending } = props;
  const keepSearch = picking && options === undefined;
  if (options?.can_choose_first !== true && !keepSearch) return null;
  return (
    <View style={s.section}>
      {options && (!props.boxWhilePicking || picking) ? (
        <View style={s.framed}>
          <Text style={s.strong}>{`Vuelta: ${props.roundLabel}`}</Text>
          <Muted>{props.boxLine}</Muted>
        </View>
      ) : null}
      {options ? (
        <Button
          variant="text"
          title={picking ? 'Ocultar selector de tanda' : props.pickTitle}
          disabled={pending}
          onPress={() => props.onPicking(!picking)}
          style={s.start}
        />
      ) : null}
      {picking ? (
        <FirstPurchasePicker
          search={props.search}
          onSearch={props.onSearch}
          searchLabel={props.searchLabel}
          groupLabel={props.groupLabel}
          defaultLabel={props.defaultLabel}
          orders={options ? firstPurchaseChoices(options) : null}
          chosen={props.chosen}
          pending={pending}
          onChoose={props.onChoose}
          emptyLine={options && (options.orders ?? []).length === 0 ? props.emptyLine : null}
        />
      ) : null}
    </View>
  );
}

type PickerProps = Pick<
  SectionProps,
  'search' | 'onSearch' | 'searchLabel' | 'groupLabel' | 'defaultLabel' | 'chosen' | 'pending' | 'onChoose' | 'emptyLine'
> & {
  /** Null while the current term has no answer: the search field alone. */
  orders: { id: number; label: string }[] | null;
};

/** The first purchase of the batch: the default option, then at most 8 of the answer's purchases. */
function FirstPurchasePicker(props: PickerProps) {
  const { s, p } = useExchangeStyles();
  const { search, onSearch, searchLabel, groupLabel, defaultLabel, orders, chosen, pending, onChoose, emptyLine } = props;
  const choices = orders ? [{ id: 0, label: defaultLabel }, ...orders] : [];
  return (
    <View style={s.section}>
      <View style={s.search}>
        <ListSearch value={search} onChangeText={onSearch} label={searchLabel} placeholder="Fecha, importe o final de la orden" />
      </View>
      {orders ? (
        <View accessibilityRole="radiogroup" accessibilityLabel={groupLabel} style={s.section}>
          {choices.map((choice) => {
            const checked = choice.id === (chosen ?? 0);
            return (
              <Pressable
                key={choice.id}
                accessibilityRole="radio"
                accessibilityLabel={choice.label}
                aria-checked={checked}
                aria-disabled={pending}
                disabled={pending}
                onPress={() => onChoose(choice.id === 0 ? null : choice.id, choice.label)}
                style={[s.option, { borderColor: checked ? p.yellow : p.line }, pending && s.inactive]}
              >
                <Text style={s.optionText}>{choice.label}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
      {emptyLine ? <Muted>{emptyLine}</Muted> : null}
    </View>
  );
}

export const useExchangeStyles = themed((p) => ({
  block: { gap: 10 },
  section: { gap: 8 },
  bold: { color: p.paper, fontSize: 15, lineHeight: 21, fontWeight: '700' },
  strong: { color: p.paper, fontSize: 14, lineHeight: 20, fontWeight: '600' },
  framed: { borderWidth: 1, borderColor: p.line, borderRadius: 12, padding: 12, gap: 4, backgroundColor: p.raised },
  hint: { color: p.amber, fontSize: 13, lineHeight: 19 },
  start: { alignSelf: 'flex-start' },
  search: { marginHorizontal: -18, marginBottom: -10 },
  option: { minHeight: 44, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, justifyContent: 'center' },
  optionText: { color: p.paper, fontSize: 14, lineHeight: 20 },
  inactive: { opacity: 0.65 },
}));
