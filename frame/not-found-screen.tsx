import { useRouter, type Href } from 'expo-router';
import { ScrollView, View } from 'react-native';

import { Button, Glyph, Muted, Screen, Title, type IconName } from '@/ui/kit';
import { themed } from '@/ui/themed';

import { useAuth } from './auth';
import { routeGuards } from './root-navigator';
import { useWorkspaceIfAny } from './workspace';

const LOST: IconName = { ios: 'magnifyingglass', android: 'search', web: 'search' };

/** Where this session starts: the tabs, the console or the sign-in screen. */
function useHome(): Href {
  const { token } = useAuth();
  const workspace = useWorkspaceIfAny();
  if (!token) return '/login';
  if (workspace && routeGuards(token, workspace).admin) return '/admin';
  return '/';
}

/** What an address that names no screen shows, the router's own list of routes included. */
export function NotFoundScreen() {
  const { s, p } = useStyles();
  const router = useRouter();
  const home = useHome();
  return (
    <Screen testID="screen-NotFoundScreen">
      <ScrollView contentContainerStyle={s.page}>
        <View style={s.card}>
          <View style={s.plate}>
            <Glyph name={LOST} size={26} color={p.amber} />
          </View>
          <View style={s.bar} />
          <Title>No encontramos esta pantalla</Title>
          <Muted>La dirección que abriste no existe en Ovantra o ya no está disponible. Tus datos siguen a salvo.</Muted>
          <Button title="Ir al inicio" onPress={() => router.replace(home)} />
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
