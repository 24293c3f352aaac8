import type { AdminTarget } from '@/lib/links';
import type { IconName } from '@/ui/kit';
import type { Palette } from '@/ui/palette';

export type { AdminTarget } from '@/lib/links';

/** The resource keys the app has rules for; the service may name others, which pass through unchanged. */
export const ADMIN_RESOURCES = [
  'home',
  'operators',
  'agreements',
  'receipts',
  'settlements',
  'account',
  'audit',
  'notifications',
  'settings',
  'failed-jobs',
  'banks',
  'bank-fees',
  'fee-tiers',
  'orders',
  'complaints',
  'movements',
  'emails',
] as const;

export type AdminResource = (typeof ADMIN_RESOURCES)[number];

const symbol = (ios: string, android: IconName['android']): IconName => ({ ios, android, web: android });

export type AdminShortcut = { resource: AdminResource; label: string; icon: IconName };

export const ADMIN_SHORTCUTS: readonly AdminShortcut[] = [
  { resource: 'operators', label: 'Operadores', icon: symbol('person.2', 'group') },
  { resource: 'agreements', label: 'Acuerdos', icon: symbol('doc.text', 'description') },
  { resource: 'receipts', label: 'Cobros', icon: symbol('checkmark.seal', 'receipt_long') },
  { resource: 'settlements', label: 'Liquidaciones', icon: symbol('banknote', 'payments') },
  { resource: 'account', label: 'Mi Binance', icon: symbol('building.columns', 'account_balance') },
  { resource: 'audit', label: 'Auditoría', icon: symbol('clock.arrow.circlepath', 'history') },
  { resource: 'notifications', label: 'Avisos', icon: symbol('bell', 'notifications') },
  { resource: 'settings', label: 'Ajustes', icon: symbol('gearshape', 'settings') },
];

export const ADMIN_GROUP_ICONS: Readonly<Record<string, IconName>> = {
  today: symbol('calendar', 'calendar_today'),
  attention: symbol('exclamationmark.triangle', 'warning'),
  soon: symbol('clock', 'schedule'),
  waiting: symbol('bubble.left.and.bubble.right', 'chat'),
};

export const FOLDER_ICON: IconName = { ios: 'folder', android: 'folder', web: 'folder' };

export function groupIcon(key: string): IconName {
  return Object.prototype.hasOwnProperty.call(ADMIN_GROUP_ICONS, key) ? ADMIN_GROUP_ICONS[key]! : FOLDER_ICON;
}

/** An inbox item's colour: danger red, warning amber, any other tone (or none) blue. */
export function itemToneColor(p: Palette, tone: string | null | undefined): string {
  if (tone === 'danger') return p.red;
  if (tone === 'warning') return p.amber;
  return p.blue;
}

export const ADMIN_ICONS = Object.freeze({
  lock: { ios: 'lock.shield', android: 'security', web: 'security' } as IconName,
  profile: symbol('person.crop.circle', 'account_circle'),
  help: symbol('questionmark.circle', 'help'),
  empty: symbol('checkmark.circle', 'check_circle'),
  chevron: symbol('chevron.right', 'chevron_right'),
});

export type AdminInboxItem = {
  id: string | number;
  tone?: string | null;
  due_label?: string | null;
  title: string;
  body?: string | null;
  action: string;
  target: AdminTarget;
};

export type AdminInboxGroup = { key: string; title: string; items: AdminInboxItem[] };

export type AdminMetric = { key: string; label: string; value: string; description?: string | null; target: AdminTarget };

export type AdminHomeSummary = {
  groups?: AdminInboxGroup[];
  stats?: AdminMetric[];
  system?: { tone?: string | null; title: string; description?: string | null } | null;
};

export type AdminCatalogSection = { key: string; group: string; title: string; description?: string | null };

export type AdminCatalog = { sections?: AdminCatalogSection[] };
