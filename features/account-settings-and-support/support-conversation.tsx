import type { UseQueryResult } from '@tanstack/react-query';
import { ScrollView, Text, View } from 'react-native';

import type { SupportContext } from '@/frame/shared-queries';
import { ApiError, errorText } from '@/lib/api';
import { Button, Muted } from '@/ui/kit';
import { ErrorState, Loading } from '@/ui/states';
import { themed } from '@/ui/themed';

import type { Composer } from './support-screen';
import { SupportStatus } from './support-parts';
import type { SupportDetail } from './support-records';

/** The conversation answered 403 or 404: this account may no longer see it. */
export function isLostAccess(error: unknown): boolean {
  return error instanceof ApiError && (error.status === 403 || error.status === 404);
}

type ConversationViewProps = {
  id: string;
  context: SupportContext;
  detail: UseQueryResult<SupportDetail>;
  composer: Composer;
  atBottomRequest: number;
  onBack: () => void;
  onLost: () => void;
};

/** One conversation of the desk. */
export function ConversationView({ context, detail, onBack, onLost }: ConversationViewProps) {
  const { s } = useStyles();
  const staff = context.staff === true;
  if (isLostAccess(detail.error)) {
    return (
      <View style={s.page}>
        <Text style={s.title}>Tu acceso cambió</Text>
        <Muted>Esta conversación ya no está disponible para tu cuenta. Puedes seguir usando tu mesa y consultar tus propias solicitudes.</Muted>
        <Button title="Ver mis conversaciones" onPress={onLost} />
      </View>
    );
  }
  const conversation = detail.data?.conversation;
  if (!conversation) {
    return detail.error ? (
      <ErrorState message={errorText(detail.error, 'No se pudo abrir la conversación.')} onRetry={() => void detail.refetch()} />
    ) : (
      <Loading />
    );
  }
  return (
    <ScrollView contentContainerStyle={s.page}>
      <View style={s.band}>
        <Button variant="text" title="← Consultas" onPress={onBack} />
        <SupportStatus text={conversation.status_label} tone={conversation.status_tone} />
      </View>
      <Text style={s.title}>{staff ? conversation.requester : conversation.subject}</Text>
      {staff ? <Text numberOfLines={1}>{conversation.subject}</Text> : null}
      <Muted>{conversation.assignment_label}</Muted>
    </ScrollView>
  );
}

const useStyles = themed((p) => ({
  page: { padding: 20, gap: 12 },
  band: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  title: { color: p.paper, fontSize: 24, lineHeight: 30, fontWeight: '700' },
}));
