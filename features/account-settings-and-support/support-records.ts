// The support desk's records, as the service sends them. Labels and tones come
// ready to show; the flags of `actions` say which controls this viewer gets.
import type { Tone } from '@/ui/tones';

export type SupportKind = 'chat' | 'ticket';

export type SupportFilter = 'pending' | 'mine' | 'transfers' | 'open' | 'tickets' | 'resolved';

export type SupportActions = {
  reply?: boolean;
  note?: boolean;
  take?: boolean;
  accept_transfer?: boolean;
  cancel_transfer?: boolean;
  transfer?: boolean;
  manage?: boolean;
  ticket?: boolean;
};

export type SupportTransfer = { requested_by?: string | null; name?: string | null };

/** One conversation of the inbox list. */
export type SupportListItem = {
  id: number | string;
  number: string;
  subject: string;
  requester?: string | null;
  preview?: string | null;
  status_label: string;
  status_tone?: Tone | string | null;
  unread?: number | null;
  transfer?: SupportTransfer | null;
  overdue?: boolean;
  assignment_label?: string | null;
  actions?: SupportActions | null;
};

/** GET /support?filter=…&page=…: one page of the inbox. */
export type SupportListAnswer = { data?: SupportListItem[] | null; has_more?: boolean };

export type SupportConversation = {
  id: number | string;
  number: string;
  subject: string;
  requester?: string | null;
  status: string;
  status_label: string;
  status_tone?: Tone | string | null;
  assignment_label?: string | null;
  assigned_to?: number | string | null;
  priority?: string | null;
  priority_label?: string | null;
  follow_up_at?: string | null;
  transfer?: SupportTransfer | null;
  actions?: SupportActions | null;
};

export type SupportEntry = {
  id: number;
  /** "event", "internal_event", "note"; any other value is a message. */
  kind: string;
  self?: boolean;
  author?: string | null;
  body?: string | null;
  attachments?: { id: number | string }[] | null;
  day_label?: string | null;
  time_label?: string | null;
};

/** GET /support/{id} and the answer of a new conversation: the newest page of entries, oldest first. */
export type SupportDetail = {
  conversation: SupportConversation;
  entries?: SupportEntry[] | null;
  has_older?: boolean;
};

/** GET /support/{id}?before=…: the page just before an entry. */
export type SupportOlderAnswer = { entries?: SupportEntry[] | null; has_older?: boolean };
