/*
 * Shows a card where a user may store, or delete again, an authenticator key and a fund password
 * used to authorize releases. For each of the two, the release prop decides what appears: a delete
 * button when it is stored, inputs and a save button when it is not. The typed texts live with the
 * parent and change through onTexts, and saving and deleting are the parent's work too. Each press
 * first opens a dialog, and only its confirming button calls onSave or onDelete.
 */
import { Text, View } from 'react-native';

import { NoScreenCapture } from '@/lib/screen-capture';
import { Alert } from '@/ui/dialogs';
import { Disclosure } from '@/ui/disclosure';
import { Button, Card, Label, Muted, Row } from '@/ui/kit';
import { themed } from '@/ui/themed';

import type { ReleaseAuthorization, ReleaseKind, ReleaseSave } from './connection-queries';
import { Field } from './field';

/**
 * The key and the code belong together and are sent as a pair; the fund password is saved on its
 * own.
 */
export type ReleaseTexts = { key: string; code: string; fund: string };

export const EMPTY_RELEASE_TEXTS: ReleaseTexts = { key: '', code: '', fund: '' };

/** The key may be a QR link: it only must not be blank; the code is exactly six digits 0–9. */
export function canSaveGoogle(texts: Pick<ReleaseTexts, 'key' | 'code'>, busy: boolean): boolean {
  // The anchors make the whole text count: '123456' passes, while '12345', '1234567' and '123 456'
  // do not. The code is tested untrimmed, so a stray blank also keeps the button off.
  return !busy && texts.key.trim() !== '' && /^[0-9]{6}$/.test(texts.code);
}

/** Any character counts in a fund password, a blank too. */
export function canSaveFund(fund: string, busy: boolean): boolean {
  // No trim here, unlike the key: a blank may be part of the password, so ' ' can be saved.
  return !busy && fund !== '';
}

/** What a save sends: the secret exactly as typed. */
export function releaseBody(kind: ReleaseKind, texts: ReleaseTexts): ReleaseSave {
  // The blank check on the key does not alter it, so blanks around a key are sent along. A fund
  // save carries no code, even if one has been typed in the other section.
  return kind === 'google' ? { kind, secret: texts.key, code: texts.code } : { kind, secret: texts.fund };
}

type Props = {
  release: ReleaseAuthorization;
  texts: ReleaseTexts;
  /**
   * Takes an updater instead of a finished value, so an edit of one field builds on the parent's
   * latest texts and cannot bring back an old value of another.
   */
  onTexts: (next: (current: ReleaseTexts) => ReleaseTexts) => void;
  /** Any write of the connection screen runs. */
  busy: boolean;
  /**
   * One flag for both kinds: while either secret is being saved, each visible save button shows
   * its loading state. The deleting flag works the same way.
   */
  saving: boolean;
  deleting: boolean;
  onSave: (body: ReleaseSave) => void;
  onDelete: (kind: ReleaseKind) => void;
};

/** "Cómo liberar USDT": keep, or delete, the authenticator key and the fund password with the service. */
export function ReleaseAuthorizationCard({ release, texts, onTexts, busy, saving, deleting, onSave, onDelete }: Props) {
  const { s } = useStyles();
  // Makes the change handler for one field and copies the other two over unchanged.
  const set = (field: keyof ReleaseTexts) => (value: string) => onTexts((current) => ({ ...current, [field]: value }));

  // The body is built when the user confirms, but from the texts of the render in which the button
  // was pressed. The secret therefore stays out of onSave until the dialog is accepted.
  const askSave = (kind: ReleaseKind) =>
    Alert.alert(
      '¿Guardar autorización?',
      kind === 'google'
        ? 'Ovantra guardará cifrada esta clave y generará el código al confirmar una liberación. Es opcional y bajo tu responsabilidad.'
        : 'Ovantra guardará cifrada tu contraseña de fondos para autorizar liberaciones que confirmes. Es opcional y bajo tu responsabilidad.',
      [
        { text: 'No guardar', style: 'cancel' },
        { text: 'Entiendo, guardar', onPress: () => onSave(releaseBody(kind, texts)) },
      ],
    );

  // Needs only the kind, as no secret has to be typed to delete one. Going back in the dialog
  // leaves the stored secret alone.
  const askDelete = (kind: ReleaseKind) =>
    kind === 'google'
      ? Alert.alert('¿Borrar la clave guardada?', 'Volverás a escribir el código al liberar.', [
          { text: 'Volver', style: 'cancel' },
          { text: 'Borrar clave', style: 'destructive', onPress: () => onDelete('google') },
        ])
      : Alert.alert('¿Borrar contraseña guardada?', 'Ya no se usará para autorizar liberaciones.', [
          { text: 'Volver', style: 'cancel' },
          { text: 'Borrar contraseña', style: 'destructive', onPress: () => onDelete('fund') },
        ]);

  // The enabled argument comes from canSaveGoogle or canSaveFund, which already take busy into
  // account, so it is not tested again here.
  const saveButton = (title: string, kind: ReleaseKind, enabled: boolean) => (
    <Button variant="ghost" title={title} loading={saving} loadingTitle="Guardando…" disabled={!enabled} onPress={() => askSave(kind)} />
  );
  // Has no text to check, so any running write of the connection screen is the one thing that
  // disables it.
  const deleteButton = (title: string, kind: ReleaseKind) => (
    <Button variant="ghost" title={title} loading={deleting} loadingTitle="Borrando…" disabled={busy} onPress={() => askDelete(kind)} />
  );

  return (
    <Card>
      <Label>Cómo liberar USDT</Label>
      <Muted>
        Puedes escribir el código del autenticador en cada liberación sin guardar su clave. Google Authenticator no es el
        acceso con Google a Ovantra.
      </Muted>
      <Disclosure title="Guardar autorización (opcional)" hint="Solo si entiendes el riesgo y prefieres no escribir el código cada vez.">
        {/* The open form takes the authenticator key and the fund password. */}
        {!release.google || !release.fund ? <NoScreenCapture /> : null}
        <Text style={s.risk}>
          Guardar una clave permite a Ovantra autorizar liberaciones cuando las confirmas. Hazlo solo bajo tu responsabilidad y
          confirma siempre el dinero en tu banco antes de liberar.
        </Text>
        <View style={s.section}>
          <Row label="Google Authenticator" value={release.google ? 'Guardado' : 'No guardado'} />
          {release.google ? (
            deleteButton('Borrar la clave del autenticador', 'google')
          ) : (
            <>
              <Field
                label="Clave del autenticador (o el enlace del QR)"
                secureTextEntry
                autoCapitalize="none"
                autoCorrect={false}
                value={texts.key}
                onChangeText={set('key')}
                editable={!busy}
              />
              <Field
                label="Código que muestra ahora"
                keyboardType="number-pad"
                maxLength={6}
                value={texts.code}
                onChangeText={set('code')}
                editable={!busy}
              />
              {saveButton('Guardar clave del autenticador', 'google', canSaveGoogle(texts, busy))}
            </>
          )}
        </View>
        <View style={s.section}>
          <Row label="Contraseña de fondos" value={release.fund ? 'Guardada' : 'No guardada'} />
          {release.fund ? (
            deleteButton('Borrar la contraseña de fondos', 'fund')
          ) : (
            <>
              <Field label="Contraseña de fondos" secureTextEntry value={texts.fund} onChangeText={set('fund')} editable={!busy} />
              {saveButton('Guardar contraseña', 'fund', canSaveFund(texts.fund, busy))}
            </>
          )}
        </View>
      </Disclosure>
    </Card>
  );
}

const useStyles = themed((p) => ({
  risk: { color: p.amber, fontSize: 14, lineHeight: 20 },
  section: { gap: 10, paddingTop: 6 },
}));
