import { Text, View } from 'react-native';

import { Glyph, type IconName } from '@/ui/kit';
import { tint, usePalette, type Palette } from '@/ui/palette';
import { icons } from '@/ui/tones';

import type { AdPriceAutomation } from './records';

export type PriceAutomationState = 'active' | 'paused' | 'fixed';

const STATES: Record<PriceAutomationState, { text: string; token: keyof Palette; icon: IconName }> = {
  active: { text: 'Automático activo', token: 'sage', icon: icons.success },
  paused: {
    text: 'Automático pausado',
    token: 'amber',
    icon: { ios: 'pause.circle.fill', android: 'pause_circle', web: 'pause_circle' },
  },
  fixed: {
    text: 'Precio fijo',
    token: 'muted',
    icon: { ios: 'minus.circle', android: 'remove_circle_outline', web: 'remove_circle_outline' },
  },
};

type Automation = Pick<AdPriceAutomation, 'active' | 'status_label'> | null | undefined;

export function automationState(automation: Automation): PriceAutomationState {
  if (!automation) return 'fixed';
  return automation.active === true ? 'active' : 'paused';
}

/** The host's text, else the service's, else the state's own; an empty host text is shown as it is. */
export function pillText(automation: Automation, label?: string | null): string {
  if (label !== undefined && label !== null) return label;
  if (automation && automation.status_label != null) return automation.status_label;
  return STATES[automationState(automation)].text;
}

/** How an ad's price is set, in one glance: automatic and running, automatic but paused, or fixed. */
export function PriceAutomationStatus({ automation, label }: { automation?: Automation; label?: string | null }) {
  const p = usePalette();
  const state = automationState(automation);
  const { token, icon, text: fallback } = STATES[state];
  const colour = p[token];
  const text = pillText(automation, label);
  return (
    <View
      accessible
      // Never announced empty: an empty text keeps the state's own words for the reader.
      accessibilityLabel={text === '' ? fallback : text}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      testID="price-automation-status"
      style={{
        alignSelf: 'flex-start',
        flexDirection: 'row',
        alignItems: 'center',
        gap: 6,
        minHeight: 34,
        paddingHorizontal: 12,
        paddingVertical: 6,
        borderRadius: 999,
        borderWidth: 1,
        borderColor: tint(colour, '66'),
        backgroundColor: tint(colour, '18'),
      }}
    >
      <Glyph name={icon} size={20} color={colour} />
      {text !== '' ? <Text style={{ color: colour, fontSize: 14, lineHeight: 20, fontWeight: '800' }}>{text}</Text> : null}
    </View>
  );
}
