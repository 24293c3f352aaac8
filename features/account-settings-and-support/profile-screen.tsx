/*
 * Lets a signed-in user edit name, e-mail and password in one form, with cards beside it for the
 * photo, the Google link, remembered devices and two-factor sign-in. The first loaded answer fills
 * the inputs and is also kept as the baseline; the difference between the two decides whether the
 * form is dirty, whether leaving asks first and whether saving is offered. A successful save turns
 * the returned values into the new inputs and baseline, while a failed one keeps the typed text
 * and waits for a newer answer to compare with. Saving, photo picking and Google linking block one
 * another through one shared busy flag.
 */
import * as ImagePicker from 'expo-image-picker';
import { useRef, useState } from 'react';
import { Image, ScrollView, Text, View } from 'react-native';

import { GoogleButton, nativeGoogleAvailable } from '@/frame/google-sign-in';
import { useUnsavedChanges } from '@/frame/unsaved-changes';
import { textOf } from '@/lib/answer';
import { errorText, type UploadProgressEvent } from '@/lib/api';
import { appendPickedFile } from '@/lib/picked-file';
import { usePrivateWrite } from '@/lib/private-write';
import { useScreenQuery } from '@/lib/queries';
import { Alert, alertWriteFailure } from '@/ui/dialogs';
import { Disclosure } from '@/ui/disclosure';
import { FormFeedback, WriteErrorText } from '@/ui/forms';
import { Button, Card, Label, Muted, Screen } from '@/ui/kit';
import { ManualRefreshControl, RefreshNotice } from '@/ui/list-controls';
import { SectionIntro } from '@/ui/section-intro';
import { ErrorState, Loading } from '@/ui/states';
import { themed } from '@/ui/themed';
import { UploadProgress } from '@/ui/upload-progress';

import { Field } from './field';
import {
  PROFILE_SAVE_WRITE,
  profileQuery,
  profileSaveBody,
  saveProfile,
  useAvatarUpload,
  useForgetDevices,
  useLinkGoogle,
  useProfileChanged,
  useTwoFactorChanged,
  type ProfileInputs,
} from './profile-queries';
import { TwoFactorCard } from './two-factor-card';

/**
 * Given to the unsaved-changes hook together with the dirty flag, so it concerns typed text only:
 * a photo upload or a Google link leaves the form as it was.
 */
export const PROFILE_LEAVE_MESSAGE = 'Tienes datos de perfil sin guardar. ¿Salir y descartar los cambios?';

/**
 * Holds no password, because a typed password has nothing to be compared with: any text in those
 * three fields counts as a change by itself.
 */
type Baseline = { name: string; email: string };

/**
 * Serves as the start state and, spread under a name and an e-mail, as the way to blank the three
 * password fields after a save or a discard.
 */
const EMPTY: ProfileInputs = { name: '', email: '', currentPassword: '', newPassword: '', confirmation: '' };

/**
 * The comparison is exact, without trimming: with 'Ana' as the baseline, 'Ana ' is dirty, and
 * typing the name back to 'Ana' makes the form clean again. Before the first answer the baseline
 * is null and only the password fields can make it dirty.
 */
export function profileDirty(inputs: ProfileInputs, baseline: Baseline | null): boolean {
  if (inputs.currentPassword !== '' || inputs.newPassword !== '' || inputs.confirmation !== '') return true;
  return baseline !== null && (inputs.name !== baseline.name || inputs.email !== baseline.email);
}

/**
 * Nothing is reported until a new password is typed. From then on the repeat must match it
 * exactly: 'abc' against 'ab' differs, 'abc' against 'abc' does not.
 */
export function passwordsDiffer(inputs: ProfileInputs): boolean {
  return inputs.newPassword !== '' && inputs.newPassword !== inputs.confirmation;
}

/** "Guardar cambios": a dirty form with a name and an e-mail, new passwords that match, nothing running. */
export function canSaveProfile(inputs: ProfileInputs, baseline: Baseline | null, busy: boolean): boolean {
  if (busy || !profileDirty(inputs, baseline)) return false;
  // Trimming serves this check only. A name of two blanks is refused, while ' Ana ' passes and
  // stays in the inputs with its blanks.
  if (inputs.name.trim() === '' || inputs.email.trim() === '') return false;
  return !passwordsDiffer(inputs);
}

/**
 * Stands in for a photo: ' ana' gives 'A', and an empty or blank name gives '?', so the circle is
 * not left empty.
 */
function initialOf(name: string): string {
  const first = name.trim().charAt(0);
  return first === '' ? '?' : first.toUpperCase();
}

/** Name, e-mail, password, photo, Google, trusted devices and two-factor sign-in. */
export function ProfileScreen() {
  const { s, p } = useStyles();
  const query = useScreenQuery(profileQuery());
  const profile = query.data?.user;
  const changed = useProfileChanged();
  const twoFactorChanged = useTwoFactorChanged();
  const save = usePrivateWrite(PROFILE_SAVE_WRITE);
  const avatar = useAvatarUpload();
  const google = useLinkGoogle();
  const forget = useForgetDevices();

  const [inputs, setInputs] = useState<ProfileInputs>(EMPTY);
  // Null also means that the inputs have not been filled yet, so it must not be set back to null
  // later: the next render would overwrite what the user typed.
  const [baseline, setBaseline] = useState<Baseline | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  const [picking, setPicking] = useState(false);
  const [progress, setProgress] = useState<UploadProgressEvent | null>(null);
  // Holds the address that failed to load rather than a yes or no, so a profile that arrives with
  // another address gets its picture tried again.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const [googleError, setGoogleError] = useState<unknown>(null);
  // When a save fails: the profile answer on screen at its press. The service may hold the save
  // all the same, so the next answer becomes what "Descartar cambios" puts back.
  const [failedOver, setFailedOver] = useState<{ answer: unknown } | null>(null);
  // A ref changes at once, while google.isPending is seen only after a new render. Two quick
  // presses handled in the same render would otherwise both start a link.
  const linking = useRef(false);

  // The first answer of this visit fills the inputs; later answers leave them alone.
  if (profile && baseline === null) {
    // State is set during the render on purpose: React renders again right away, and by then the
    // baseline is no longer null, so this block does not loop. Only name and e-mail are replaced;
    // the password fields keep their current text.
    const first = { name: textOf(profile.name) ?? '', email: textOf(profile.email) ?? '' };
    setBaseline(first);
    setInputs((current) => ({ ...current, ...first }));
  }
  // Compared by reference, so the baseline moves only when the query holds another answer than the
  // one on screen at the press. The inputs stay untouched, which keeps the typed text and lets it
  // be measured against the newer values. Clearing failedOver makes the condition false for the
  // render that follows.
  if (profile && failedOver !== null && query.data !== failedOver.answer) {
    setFailedOver(null);
    setBaseline({ name: textOf(profile.name) ?? '', email: textOf(profile.email) ?? '' });
  }

  const dirty = profileDirty(inputs, baseline);
  // Forgetting devices is left out: it does not touch the form, and its button watches its own
  // pending state.
  const busy = save.pending || picking || google.isPending;
  // Has to stay above the early return below, since React needs the same hooks to run in each
  // render.
  useUnsavedChanges(dirty, PROFILE_LEAVE_MESSAGE, busy);

  // Reached only while there is no profile at all. Once one is loaded, a failed refresh leaves the
  // form in place and is told by the notice at the top.
  if (!profile) {
    return (
      <Screen testID="screen-ProfileScreen">
        {query.error ? <ErrorState message={errorText(query.error)} onRetry={() => void query.refetch()} /> : <Loading />}
      </Screen>
    );
  }

  // Returns a handler for one field. The updater form builds on the latest inputs, so two edits in
  // one batch do not undo each other, and the old success message goes away as soon as something
  // is typed.
  const edit = (field: keyof ProfileInputs) => (text: string) => {
    setSuccess(null);
    setInputs((current) => ({ ...current, [field]: text }));
  };

  const submit = () => {
    // Built at the press, so the request and the fallback values below use the same snapshot of
    // the inputs.
    const body = profileSaveBody(inputs);
    // Taken before the request starts. If a refresh lands while the save is running and the save
    // then fails, the query already differs from this answer, and the newer one becomes the
    // baseline at once.
    const shown = { answer: query.data };
    setSuccess(null);
    setFailedOver(null);
    save
      .run(() => saveProfile(body))
      .then((answer) => {
        // The service's own values win, since it may store something other than what was typed;
        // the sent values fill in where the answer lacks a usable text.
        const next = { name: textOf(answer?.user?.name) ?? body.name, email: textOf(answer?.user?.email) ?? body.email };
        setBaseline(next);
        // Inputs and baseline get the same name and e-mail and the passwords become empty, so the
        // form is clean again and leaving no longer asks.
        setInputs({ ...EMPTY, ...next });
        setSuccess('Perfil actualizado.');
        changed();
      })
      .catch(() => setFailedOver(shown));
  };

  // Goes back to the baseline, which after a failed save may already be a newer answer than the
  // one first shown. The password fields are emptied as well, otherwise the form would stay dirty.
  const discard = () => {
    setInputs({ ...EMPTY, ...(baseline ?? { name: '', email: '' }) });
    save.reset();
    setSuccess(null);
  };

  const pickAvatar = async () => {
    if (busy) return;
    // Stays set from the opening of the gallery until the upload has ended, so neither a save nor
    // a Google link can start in between.
    setPicking(true);
    // Tells the catch block which stage failed: before the upload, or during it.
    let sent = false;
    try {
      const result = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsEditing: true,
        aspect: [1, 1],
        quality: 0.8,
      });
      // A cancelled choice and an empty list both end here without a message; the finally block
      // still runs and frees the buttons.
      const asset = result.canceled ? null : result.assets?.[0];
      if (!asset) return;
      const form = new FormData();
      await appendPickedFile(form, 'photo', {
        uri: asset.uri,
        name: 'avatar.jpg',
        type: asset.mimeType || 'image/jpeg',
        file: (asset as { file?: Blob }).file ?? null,
      });
      // Must come before the upload call. Set after it, a failed upload would be reported twice,
      // once by the write and once by the catch block.
      sent = true;
      await avatar.mutateAsync({ form, onProgress: setProgress });
      // Forgets an earlier load failure, so the picture is tried again even if the new photo keeps
      // the old address.
      setFailedUrl(null);
      Alert.alert('Listo', 'Actualizamos tu foto.');
    } catch (failure) {
      // A failed upload is told by the write's own dialog; the picker's failure here.
      if (!sent) alertWriteFailure(failure, 'No se pudo subir', '');
    } finally {
      // Runs after success, failure and cancelling alike; without it the busy flag would keep the
      // form locked.
      setPicking(false);
      setProgress(null);
    }
  };

  const linkGoogle = () => {
    if (linking.current) return;
    linking.current = true;
    setGoogleError(null);
    // A rejection without a value is replaced by an Error, because the card shows its message only
    // for a truthy googleError.
    google
      .mutateAsync()
      .catch((failure: unknown) => setGoogleError(failure ?? new Error()))
      .finally(() => {
        // Released after success and failure alike, so a failed attempt can be repeated.
        linking.current = false;
      });
  };

  const askForget = () => {
    // The token to drop is the one of the e-mail this phone signed in with: the loaded profile's.
    const email = profile.email;
    Alert.alert('¿Olvidar los dispositivos?', 'Los próximos accesos pedirán un código. Las sesiones abiertas continúan.', [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Sí, olvidar',
        // The request leaves only from this button; cancelling the dialog changes nothing.
        onPress: () => {
          forget.mutate(email, {
            onSuccess: (answer) => {
              Alert.alert('Dispositivos olvidados', typeof answer?.message === 'string' ? answer.message : '');
            },
          });
        },
      },
    ]);
  };

  // Null selects the circle with the initial. When the image fails to load, its onError handler
  // stores the address in failedUrl, and the next render lands here with null.
  const photoUrl = profile.avatar_url && profile.avatar_url !== failedUrl ? profile.avatar_url : null;
  const saving = save.pending;

  return (
    <Screen testID="screen-ProfileScreen">
      <RefreshNotice error={query.error} onRetry={() => void query.refetch()} />
      <ScrollView
        contentContainerStyle={s.page}
        keyboardShouldPersistTaps="handled"
        refreshControl={<ManualRefreshControl onRefresh={() => query.refetch()} colors={[p.yellow]} tintColor={p.yellow} />}
      >
        <SectionIntro title="Tu cuenta, bajo tu control" hint="Actualiza tus datos o vincula Google para entrar más rápido." />

        <Card style={s.photoCard}>
          {photoUrl ? (
            <Image
              source={{ uri: photoUrl }}
              accessibilityLabel="Tu foto de perfil"
              style={s.photo}
              onError={() => setFailedUrl(photoUrl)}
            />
          ) : (
            <View style={s.initial} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
              <Text style={s.initialText}>{initialOf(inputs.name)}</Text>
            </View>
          )}
          <Button
            variant="ghost"
            title={picking ? 'Subiendo foto…' : 'Cambiar foto'}
            disabled={busy}
            onPress={() => void pickAvatar()}
          />
          <UploadProgress progress={progress} />
        </Card>

        {profile.is_admin ? (
          <Card>
            <Text style={s.shield} accessibilityElementsHidden importantForAccessibility="no">
              {'\u{1F6E1}\u{FE0F}'}
            </Text>
            <Label>Acceso de administración</Label>
            <Muted>
              Puedes gestionar operadores y liquidaciones desde Administración. Revisa los datos antes de confirmar cada
              acción.
            </Muted>
          </Card>
        ) : null}

        <Card>
          <Field
            label="Nombre"
            autoComplete="name"
            value={inputs.name}
            onChangeText={edit('name')}
            editable={!saving}
          />
          <Field
            label="Correo electrónico"
            autoComplete="email"
            autoCapitalize="none"
            keyboardType="email-address"
            value={inputs.email}
            onChangeText={edit('email')}
            editable={!saving}
          />
        </Card>

        {nativeGoogleAvailable ? (
          <Card>
            <Label>Acceso con Google</Label>
            <Muted>
              {profile.google_linked
                ? 'Google está vinculado. Puedes usarlo para entrar en este teléfono.'
                : 'Vincula el mismo correo de tu perfil para entrar sin escribir tu contraseña. Tu verificación adicional sigue activa.'}
            </Muted>
            {!profile.google_linked ? (
              <>
                <GoogleButton
                  title="Vincular mi cuenta de Google"
                  disabled={busy || dirty}
                  busy={google.isPending}
                  onPress={linkGoogle}
                />
                {dirty ? <Muted>Guarda tus datos antes de vincular Google.</Muted> : null}
              </>
            ) : null}
            {googleError ? <WriteErrorText error={googleError} text={errorText(googleError, 'No se pudo vincular Google.')} /> : null}
          </Card>
        ) : null}

        <Card>
          <Label>Dispositivos de uso frecuente</Label>
          <Muted>
            En un equipo nuevo verificas tu acceso por correo o con tu autenticador. Solo se recuerda si tú lo eliges después
            del código, durante 30 días. Una IP conocida no evita la verificación.
          </Muted>
          <Button variant="ghost" title="Olvidar todos mis dispositivos" disabled={forget.isPending} onPress={askForget} />
          {forget.error ? <WriteErrorText error={forget.error} text={errorText(forget.error)} /> : null}
        </Card>

        <TwoFactorCard enabled={!!profile.two_factor} passwordSet={profile.password_set === true} onChange={twoFactorChanged} />

        <Card>
          <Label>Seguridad de los cambios</Label>
          <Muted>La contraseña actual confirma un cambio de correo o de contraseña.</Muted>
          {profile.password_set ? (
            <Field
              label="Contraseña actual"
              secureTextEntry
              autoComplete="current-password"
              autoCapitalize="none"
              value={inputs.currentPassword}
              onChangeText={edit('currentPassword')}
              editable={!saving}
            />
          ) : null}
          <Disclosure
            title="Cambiar mi contraseña"
            hint={
              inputs.newPassword !== ''
                ? 'Tienes una contraseña nueva pendiente de guardar.'
                : 'Opcional: no hace falta para actualizar tu nombre.'
            }
          >
            <Field
              label="Nueva contraseña"
              secureTextEntry
              autoComplete="new-password"
              autoCapitalize="none"
              value={inputs.newPassword}
              onChangeText={edit('newPassword')}
              editable={!saving}
            />
            <Field
              label="Repite la nueva"
              secureTextEntry
              autoComplete="new-password"
              autoCapitalize="none"
              value={inputs.confirmation}
              onChangeText={edit('confirmation')}
              editable={!saving}
            />
            {passwordsDiffer(inputs) ? <Muted>Las contraseñas todavía no coinciden.</Muted> : null}
          </Disclosure>
        </Card>

        <FormFeedback dirty={dirty} pending={saving} error={save.error} success={success} />
        <Button
          title="Guardar cambios"
          loading={saving}
          loadingTitle="Guardando cambios…"
          disabled={!canSaveProfile(inputs, baseline, busy)}
          onPress={submit}
        />
        {dirty ? <Button variant="ghost" title="Descartar cambios" disabled={busy} onPress={discard} /> : null}
      </ScrollView>
    </Screen>
  );
}

/**
 * The photo and the initial share a size of 72 and a radius of 36, half of it, so both are circles
 * and swapping one for the other does not move the layout.
 */
const useStyles = themed((p) => ({
  page: { padding: 16, gap: 14, paddingBottom: 40 },
  photoCard: { alignItems: 'center' },
  photo: { width: 72, height: 72, borderRadius: 36, backgroundColor: p.raised },
  initial: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: p.raised,
    borderWidth: 1,
    borderColor: p.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initialText: { color: p.paper, fontSize: 28, fontWeight: '700' },
  shield: { fontSize: 26 },
}));
