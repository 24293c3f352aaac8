import type { Href } from 'expo-router';
import { useContext, type ReactNode } from 'react';
import { ScrollView, View } from 'react-native';

import { Glyph, Muted, Screen, Title, type IconName } from '@/ui/kit';
import { themed } from '@/ui/themed';

import { AuthContext } from './auth';
import { routeGuards } from './root-navigator';
import { useWorkspaceIfAny } from './workspace';

/**
 * Where this session starts: the tabs, the console or the sign-in screen. Read without
 * requiring a session, as the root layout's own failure has none around it: then the start.
 */
export function useHomeRoute(): Href {
  const auth = useContext(AuthContext);
  const workspace = useWorkspaceIfAny();
  if (auth && !auth.token) return '/login';
  if (auth && workspace && routeGuards(auth.token, workspace).admin) return '/admin';
  return '/';
}

type FrameNoticeProps = {
  testID: string;
  icon: IconName;
  tone: 'red' | 'amber';
  /** The short yellow bar above the title. */
  marked?: boolean;
  title: string;
  text: string;
  /** Its buttons. */
  children: ReactNode;
};

/** The frame's full-screen card for a screen that cannot be shown (an unknown address, a failed drawing). */
export function FrameNotice({ testID, icon, tone, marked = false, title, text, children }: FrameNoticeProps) {
  const { s, p } = useStyles();
  return (
    <Screen testID={testID}>
      <ScrollView contentContainerStyle={s.page}>
        <View style={s.card}>
          <View style={s.plate}>
            <Glyph name={icon} size={26} color={p[tone]} />
          </View>
          {marked ? <View style={s.bar} /> : null}
          <Title>{title}</Title>
          <Muted>{text}</Muted>
          {children}
        </View>
      </ScrollView>
    </Screen>
  );
}

const useStyles = themed((p) => ({
  page: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  card: {
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
    backgroundColor: p.panel,
    borderColor: p.line,
    borderWidth: 1,
    borderRadius: 24,
    padding: 20,
    gap: 12,
  },
  plate: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: p.raised,
  },
  bar: { width: 36, height: 4, borderRadius: 2, backgroundColor: p.yellow },
}));
