import { textOf } from '@/lib/answer';

import type { AutoMessageConfig, AutoMessageConfigs, AutoMessageKind } from './automation-records';

export type MessageSide = 'SELL' | 'BUY';

export const MESSAGE_SIDES: readonly { side: MessageSide; label: string }[] = [
  { side: 'SELL', label: 'Ventas' },
  { side: 'BUY', label: 'Compras' },
];

/** The editable fields of one kind, only those the service sent (in their own types), in one order. */
function configOf(kind: AutoMessageKind): AutoMessageConfig {
  const config: AutoMessageConfig = {};
  if (typeof kind.enabled === 'boolean') config.enabled = kind.enabled;
  if (typeof kind.body === 'string') config.body = kind.body;
  if (typeof kind.taker_enabled === 'boolean') config.taker_enabled = kind.taker_enabled;
  if (typeof kind.taker_body === 'string') config.taker_body = kind.taker_body;
  return config;
}

/** The configs of every kind of an answer, of both sides (and of any other). */
export function configsOf(messages: readonly AutoMessageKind[]): AutoMessageConfigs {
  return Object.fromEntries(messages.map((kind) => [kind.kind, configOf(kind)]));
}

const own = (configs: AutoMessageConfigs, kind: string): AutoMessageConfig | undefined =>
  Object.prototype.hasOwnProperty.call(configs, kind) ? configs[kind] : undefined;

/** Kinds of the side with a message switched on in the draft; a kind counts once. */
export function sideCount(messages: readonly AutoMessageKind[], draft: AutoMessageConfigs, side: MessageSide): number {
  return messages.filter((kind) => {
    const config = own(draft, kind.kind);
    return kind.side === side && config !== undefined && (config.enabled === true || (kind.has_taker && config.taker_enabled === true));
  }).length;
}

export function sideUnsaved(
  messages: readonly AutoMessageKind[],
  draft: AutoMessageConfigs,
  saved: AutoMessageConfigs | undefined,
  side: MessageSide,
): boolean {
  if (!saved) return false;
  return messages.some(
    (kind) => kind.side === side && JSON.stringify(own(draft, kind.kind)) !== JSON.stringify(own(saved, kind.kind)),
  );
}

export function sideTabLabel(label: string, count: number, unsaved: boolean): string {
  return `${label}${count > 0 ? ` (${count})` : ''}${unsaved ? ' · sin guardar' : ''}`;
}

/** What the service holds for a kind, from its latest answer. */
export function savedLine(kind: AutoMessageKind): string {
  const state = (on: boolean | undefined) => (on ? 'activado' : 'desactivado');
  const taker = kind.has_taker ? ` · al tomar otro ${state(kind.taker_enabled)}` : '';
  return `Guardado: con tu anuncio ${state(kind.enabled)}${taker}.`;
}

/** "Al abrir la orden: mensaje con mi anuncio"; a kind without a name of its own says only which message. */
export function kindPartLabel(kind: Pick<AutoMessageKind, 'label'>, part: string): string {
  const name = textOf(kind.label)?.trim();
  return name ? `${name}: ${part}` : `${part.charAt(0).toUpperCase()}${part.slice(1)}`;
}
