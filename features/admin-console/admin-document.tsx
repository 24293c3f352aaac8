import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { sessionAnswerOf } from '@/frame/session';
import { SESSION_QUERY_KEY, type SessionIdentity } from '@/frame/shared-queries';
import { ApiError, tokenStore } from '@/lib/api';
import { useReportSessionError } from '@/lib/session-errors';
import { Alert } from '@/ui/dialogs';
import { Button } from '@/ui/kit';

import { openAdminFile, type AdminFileKind } from './document-handoff';

export const DOCUMENT_FAILED_TITLE = 'No se pudo abrir el documento';
export const DOCUMENT_FAILED_MESSAGE = 'Revisa la conexión y que tengas un visor PDF instalado.';

const TITLES: Record<AdminFileKind, string> = {
  document: 'Ver acuerdo firmado (PDF)',
  'orders-export': 'Exportar órdenes (CSV)',
};

/** The request path of a file: every value encoded as a URI component, `search` always sent. */
export function documentPath(kind: AdminFileKind, id: string | number, search = ''): string {
  if (kind === 'document') return `/admin/document?id=${encodeURIComponent(String(id))}`;
  return `/admin/orders-export?operator_id=${encodeURIComponent(String(id))}&search=${encodeURIComponent(search)}`;
}

/** The cache file's name. The id comes from the service: only letters, digits, "-" and "_" stay, so it names a file of this folder. */
export function documentFileName(kind: AdminFileKind, id: string | number): string {
  const safe = String(id).replace(/[^A-Za-z0-9_-]/g, '_');
  return kind === 'document' ? `acuerdo-${safe}.pdf` : `ordenes-${safe}.csv`;
}

type Props = { id: string | number; kind?: AdminFileKind; search?: string };

/** Downloads a record's agreement or a merchant's orders with the session token and hands the file on. */
export function AdminDocument({ id, kind = 'document', search = '' }: Props) {
  const [busy, setBusy] = useState(false);
  const client = useQueryClient();
  const report = useReportSessionError();
  const open = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const token = await tokenStore.get();
      await openAdminFile({ kind, path: documentPath(kind, id, search), fileName: documentFileName(kind, id), token });
    } catch (failure) {
      // As any console call: an ended session ends, a locked console shows its lock.
      report(failure);
      // A refusal the session answers itself (the sign-in or the console's lock) gets no dialog on top.
      if (sessionAnswerOf(failure) !== null) return;
      // The phone's download keeps no body, so its 403 cannot say why; the session record can,
      // and when it brings the lock, the lock is the answer there too.
      if (failure instanceof ApiError && failure.status === 403 && failure.body.reason === undefined) {
        await client.invalidateQueries({ queryKey: SESSION_QUERY_KEY, refetchType: 'all' });
        const reread = client.getQueryState<SessionIdentity>(SESSION_QUERY_KEY);
        const answered = reread?.error
          ? sessionAnswerOf(reread.error) !== null
          : reread?.data !== undefined && reread.data.admin_unlocked !== true;
        if (answered) return;
      }
      Alert.alert(DOCUMENT_FAILED_TITLE, DOCUMENT_FAILED_MESSAGE);
    } finally {
      setBusy(false);
    }
  };
  return <Button variant="ghost" title={TITLES[kind]} loading={busy} onPress={() => void open()} />;
}
