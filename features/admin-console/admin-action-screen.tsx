/*
 * Shows an action form described by the service, lets staff fill it in and sends it after a
 * confirmation. The route's parameters select the form to read; its fields become a map of values
 * by key, which the editors change through a single setter and the send turns into a request.
 * Uploads and sends share one write, so they cannot overlap, and the same write disables the
 * buttons and informs the unsaved-changes guard. After a successful send the admin reads are
 * refreshed first, then the form is marked as sent, and only that render leads to leaving. A send
 * with an unknown outcome replaces the submit button with a re-check.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, Text, TextInput, View, type TextInputProps } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { isAdminRefusal } from '@/frame/session';
import { useUnsavedChanges } from '@/frame/unsaved-changes';
import { useWorkspaceIfAny } from '@/frame/workspace';
import { ApiError, errorText, isUnconfirmed, UNCONFIRMED_TITLE } from '@/lib/api';
import { toMillis } from '@/lib/format';
import { adminRoute, type AdminTarget } from '@/lib/links';
import { keyed } from '@/lib/list-keys';
import { usePrivateWrite } from '@/lib/private-write';
import { rootKey } from '@/lib/query-keys';
import { DatePicker } from '@/ui/date-picker';
import { Alert } from '@/ui/dialogs';
import { DateField, ErrorText, NO_BROWSER_OUTLINE, SwitchControl, useFieldFocus } from '@/ui/forms';
import { Button, Card, Glyph, Muted, Screen, type IconName } from '@/ui/kit';
import { RefreshNotice } from '@/ui/list-controls';
import { tint } from '@/ui/palette';
import { ErrorState, Loading } from '@/ui/states';
import { themed } from '@/ui/themed';
import { VirtualList } from '@/ui/virtual-list';

import {
  actionRequest,
  actionTarget,
  chosenLabels,
  confirmMessage,
  initialValues,
  isChosen,
  isDirty,
  matchingOptions,
  numberText,
  toggleChoice,
  type AdminForm,
  type AdminFormField,
  type FormValue,
  type FormValues,
} from './action-values';
import { ADMIN_ACTION_WRITE, actionFormQuery, sendAdminAction, uploadAdminFile, type ActionRoute } from './admin-queries';
import { ADMIN_ICONS } from './admin-resources';
import { pickAgreementForm } from './agreement-file';

export const UNSAVED_MESSAGE = 'Hay cambios sin guardar. ¿Salir y descartarlos?';
/**
 * Shown under each datetime field, because the phone may be in another zone than the times on its
 * buttons.
 */
export const DATETIME_NOTE = 'La fecha y hora quedan registradas con la zona horaria de Caracas.';
/**
 * Used by both formatters and by the picker. They have to agree, or the time picked would differ
 * from the time shown.
 */
const CARACAS = 'America/Caracas';
const UPLOAD_FAILED = 'No se pudo cargar el documento. Inténtalo de nuevo.';
const SEND_FAILED = 'No se pudo completar la acción.';

const SEARCH_ICON: IconName = { ios: 'magnifyingglass', android: 'search', web: 'search' };
const CHECK_ICON: IconName = { ios: 'checkmark', android: 'check', web: 'check' };

/**
 * A parameter repeated in the address arrives as a list, of which the first entry counts. A
 * missing one becomes '', which later code reads as absent.
 */
function text(value: string | string[] | undefined): string {
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
}

/** Back to the screen that opened the form; a form opened from a link goes to its record. */
function leave(target: AdminTarget) {
  // Without a history, as when a link opened the form, the record takes the form's place rather
  // than going on top, so going back does not return to the form.
  if (router.canGoBack()) router.back();
  else router.replace(adminRoute(target) as never);
}

/**
 * Reduces the address to plain texts and mounts the form for them. The key holds resource, id and
 * action, so a change in one of these discards typed values, errors and the sent mark. A change in
 * operator_id or filter alone keeps them.
 */
export function AdminActionScreen() {
  const params = useLocalSearchParams<Partial<Record<keyof ActionRoute, string | string[]>>>();
  const route: ActionRoute = {
    action: text(params.action),
    resource: text(params.resource),
    id: text(params.id),
    operator_id: text(params.operator_id),
    filter: text(params.filter),
  };
  // Another record or action starts a fresh form.
  return <ActionScreenBody key={JSON.stringify([route.resource, route.id, route.action])} route={route} />;
}

/**
 * Chooses between form, error and loading. Data is tested before the error on purpose: once a form
 * has been read, a later failed read must not unmount it, since that would lose everything typed.
 */
function ActionScreenBody({ route }: { route: ActionRoute }) {
  const { s } = useStyles();
  const query = useQuery(actionFormQuery(route));
  const form = query.data;
  return (
    <Screen testID="screen-AdminActionScreen">
      {form ? (
        <ActionForm
          form={form}
          route={route}
          refreshError={query.isError ? query.error : null}
          onRetry={() => void query.refetch()}
        />
      ) : query.isError ? (
        <View style={s.state}>
          <ErrorState message={errorText(query.error)} onRetry={() => void query.refetch()} />
        </View>
      ) : (
        <View style={s.state}>
          <Loading cards={2} />
        </View>
      )}
    </Screen>
  );
}

type ActionFormProps = {
  form: AdminForm;
  /**
   * The filter is left out because it plays no part in the send; only the form's read receives it.
   */
  route: Pick<ActionRoute, 'action' | 'resource' | 'id' | 'operator_id'>;
  /** A later re-read that failed: the form and what was typed stay, with a notice above. */
  refreshError?: unknown;
  onRetry?: () => void;
};

/** The service's form: its fields by type, the confirmation, the send and its outcome. */
export function ActionForm({ form, route, refreshError, onRetry }: ActionFormProps) {
  const { s, p } = useStyles();
  const client = useQueryClient();
  // Fixed on the first render. A later re-read may bring a new form object, but it neither resets
  // what was typed nor moves the baseline against which changes are measured.
  const [initial] = useState<FormValues>(() => initialValues(form.fields));
  const [values, setValues] = useState<FormValues>(initial);
  const [error, setError] = useState('');
  const [fieldErrors, setFieldErrors] = useState<Record<string, string[]>>({});
  // Set after a successful send and never reset. It turns off the guard, disables the submit
  // button and starts the leaving effect.
  const [sent, setSent] = useState(false);
  // Never goes back to false while this form is mounted. Editing a field does not settle whether
  // the earlier send was carried out.
  const [unconfirmed, setUnconfirmed] = useState(false);
  // Through the session's error handler: a locked console brings its lock at once, an ended session ends.
  // Private: the form may carry the staff password. One write at a time, the upload included.
  const write = usePrivateWrite(ADMIN_ACTION_WRITE);
  const busy = write.pending;
  // A ref and not state: it changes at once, so two quick taps before the next render still open a
  // single dialog.
  const asking = useRef(false);
  const target = actionTarget(route);
  const danger = form.tone === 'danger';

  // A form that was sent no longer counts as unsaved, even though its values differ from the
  // start. The guard is also told when a write is running.
  useUnsavedChanges(!sent && isDirty(values, initial), UNSAVED_MESSAGE, busy);

  // A refusal for a locked console is answered by the lock itself; once unlocked again, it no longer stands.
  const identity = useWorkspaceIfAny()?.identity;
  // With no workspace at all the identity is undefined and this is false, the same as a locked
  // console.
  const unlocked = identity?.admin_unlocked === true;
  // Remembers whether the error on display came from a refusal for a locked console. Other errors
  // must survive an unlock.
  const [lockRefused, setLockRefused] = useState(false);
  const [wasUnlocked, setWasUnlocked] = useState(unlocked);
  // Adjusts state during the render, which React allows for a component's own state and answers by
  // rendering again at once. Recording the new value first makes the condition false the second
  // time, so it cannot loop. Going from locked to unlocked clears a lock refusal; going the other
  // way only records the change.
  if (wasUnlocked !== unlocked) {
    setWasUnlocked(unlocked);
    if (unlocked && lockRefused) {
      setLockRefused(false);
      setError('');
    }
  }

  // Leaves only once the render that marks the form sent is in, so the guard has let go.
  useEffect(() => {
    if (!sent) return;
    // Even a zero delay puts the navigation after the current work. The cleanup cancels it if the
    // form is unmounted first, so it cannot navigate from a screen that has gone.
    const timer = setTimeout(() => leave(target), 0);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the form is sent
  }, [sent]);

  // A field that a later re-read added has no entry in the values yet, so it shows its own
  // starting value. The request falls back in the same way, so what is shown is what is sent.
  const valueOf = (field: AdminFormField): FormValue => values[field.key] ?? initialValues([field])[field.key]!;
  // Builds on the current map and not on the one from this render. An upload finishes long after
  // it was started, and text typed in the meantime must not be undone when its path arrives.
  const set = (key: string, value: FormValue) => setValues((current) => ({ ...current, [key]: value }));

  // Picks a PDF, uploads it and stores the returned path as the field's value. The value changes
  // at the very end, so a cancelled pick or a failed upload leaves the earlier document in place.
  const attach = (field: AdminFormField) => {
    // Asks the write itself instead of the rendered busy flag, which is still old when a second
    // tap comes before the next render.
    if (write.runningNow()) return;
    setError('');
    write
      .run(async () => {
        // The pick runs inside the write, so the form is busy while the file is being chosen as
        // well as during the upload.
        const upload = await pickAgreementForm();
        if (!upload) return;
        const answer = await uploadAdminFile(upload);
        // An answer without a usable path is treated as a failure. Storing '' or undefined would
        // make the field look empty after an apparently successful upload.
        if (typeof answer?.path !== 'string' || answer.path === '') throw new Error(UPLOAD_FAILED);
        set(field.key, answer.path);
      })
      .catch((failure: unknown) => {
        setError(errorText(failure, UPLOAD_FAILED));
        // Set on each failure, also to false, so an unlock later on clears the error only if the
        // latest failure was a lock refusal.
        setLockRefused(isAdminRefusal(failure));
      });
  };

  // Sends the action and sorts out its outcome. It runs from the dialog's button, whose handler
  // belongs to the render that opened the dialog, so the values sent are those the form held at
  // that moment.
  const submit = () => {
    if (write.runningNow()) return;
    setError('');
    // Clears the marks of the previous attempt. Otherwise a field corrected since then would stay
    // red if the new attempt failed for another reason.
    setFieldErrors({});
    write
      .run(async () => {
        const answer = await sendAdminAction(actionRequest(target, route.action, form.fields, values));
        // Back on the record, staff see its new state: wait for every admin read in use.
        await client.invalidateQueries({ queryKey: rootKey('admin') });
        return answer;
      })
      .then((answer) => {
        // Marks the form as sent, which makes the effect above leave it. The dialog is opened
        // along with it and is read over the screen returned to.
        setSent(true);
        Alert.alert('Listo', typeof answer?.message === 'string' ? answer.message : undefined);
      })
      .catch((failure: unknown) => {
        setError(errorText(failure, SEND_FAILED));
        // Only an ApiError has a body to search. For other failures the empty object yields no
        // field errors, and the box shows the message alone.
        const body = failure instanceof ApiError ? failure.body : {};
        setFieldErrors(fieldErrorsOf(body.errors));
        setLockRefused(isAdminRefusal(failure));
        // Only ever switches it on; a refusal with a clear answer leaves the submit button in
        // place for another try.
        if (isUnconfirmed(failure)) setUnconfirmed(true);
      });
  };

  // Asks before sending. The mark is set before the dialog opens and released by both of its
  // buttons, so one dialog is open at a time and backing out allows a new attempt.
  const confirm = () => {
    if (write.runningNow() || asking.current) return;
    asking.current = true;
    Alert.alert(form.title, confirmMessage(form), [
      {
        text: 'Volver',
        style: 'cancel',
        onPress: () => {
          asking.current = false;
        },
      },
      {
        text: form.submit_label,
        style: danger ? 'destructive' : 'default',
        onPress: () => {
          // Released before the send starts, so that after a refusal the form can be confirmed
          // again. From here on the running write is what blocks a second send.
          asking.current = false;
          submit();
        },
      },
    ]);
  };

  // Starts the refresh without waiting for it and leaves at once. The form is not marked as sent,
  // so the guard still asks if something was changed.
  const recheck = () => {
    void client.invalidateQueries({ queryKey: rootKey('admin') });
    leave(target);
  };

  return (
    <ScrollView contentContainerStyle={s.page} keyboardShouldPersistTaps="handled">
      <View style={s.column}>
        <RefreshNotice error={sent ? null : refreshError} onRetry={() => onRetry?.()} />
        <Text accessibilityRole="header" style={s.title}>
          {form.title}
        </Text>
        {form.description ? (
          <Card style={s.raised}>
            <Text style={s.description}>{form.description}</Text>
          </Card>
        ) : null}
        <Card>
          {keyed(form.fields, (field) => field.key).map(([rowKey, field]) => (
            <FieldBlock
              key={rowKey}
              field={field}
              value={valueOf(field)}
              errors={fieldErrors[field.key] ?? []}
              busy={busy}
              onChange={(value) => set(field.key, value)}
              onAttach={() => attach(field)}
            />
          ))}
        </Card>
        {error !== '' ? (
          <View accessibilityRole="alert" testID="action-error" style={[s.errorBox, { backgroundColor: tint(p.red, '14'), borderColor: tint(p.red, '66') }]}>
            {unconfirmed ? <Text style={[s.errorText, s.errorTitle]}>{UNCONFIRMED_TITLE}</Text> : null}
            <Text selectable style={s.errorText}>
              {error}
            </Text>
          </View>
        ) : null}
        {unconfirmed ? (
          <Button title="Volver a revisar el estado" onPress={recheck} />
        ) : (
          <Button title={form.submit_label} variant={danger ? 'danger' : 'primary'} loading={busy} disabled={busy || sent} onPress={confirm} />
        )}
        <Button variant="ghost" title="Cancelar y volver" disabled={busy} onPress={() => leave(target)} />
      </View>
    </ScrollView>
  );
}

/**
 * Turns the errors part of a refusal into texts by field key, whatever its shape. A single text is
 * accepted like a list of one. For example, { method: ['Elige una'], bank: 'Falta', amount: [7,
 * ''] } gives entries for method and bank and none for amount.
 */
function fieldErrorsOf(errors: unknown): Record<string, string[]> {
  // A missing errors part is undefined and ends here. An array passes, but its keys are indexes
  // such as '0'.
  if (typeof errors !== 'object' || errors === null) return {};
  const out: Record<string, string[]> = {};
  for (const [key, list] of Object.entries(errors as Record<string, unknown>)) {
    const texts = (Array.isArray(list) ? list : [list]).filter((entry): entry is string => typeof entry === 'string' && entry !== '');
    // A key with no usable text is left out, so the presence of an entry means there is something
    // to show.
    if (texts.length > 0) out[key] = texts;
  }
  return out;
}

type FieldBlockProps = {
  field: AdminFormField;
  value: FormValue;
  errors: string[];
  /**
   * In the editors this disables the attach button; text, switches and choices can still be
   * changed during a write.
   */
  busy: boolean;
  onChange: (value: FormValue) => void;
  onAttach: () => void;
};

/**
 * Frames one editor with its label, notes and errors. Help for a boolean is skipped here because
 * the switch already shows it as its own text. A non-empty error list is what marks the editor as
 * invalid.
 */
function FieldBlock({ field, value, errors, busy, onChange, onAttach }: FieldBlockProps) {
  const { s } = useStyles();
  return (
    <View style={s.block} testID={`field-${field.key}`}>
      <View style={s.labelRow}>
        <Text style={s.label}>{field.label}</Text>
        {field.required ? <Text style={s.required}>Obligatorio</Text> : null}
      </View>
      <Editor field={field} value={value} invalid={errors.length > 0} busy={busy} onChange={onChange} onAttach={onAttach} />
      {field.type === 'datetime' ? <Muted>{DATETIME_NOTE}</Muted> : null}
      {field.help && field.type !== 'boolean' ? <Muted>{field.help}</Muted> : null}
      {errors.map((message, index) => (
        <ErrorText key={index} text={message} />
      ))}
    </View>
  );
}

/**
 * Keyboard and text behaviour by field type. A type not listed gets the default given where this
 * is looked up, so a type the app has never seen still works as a plain text field.
 */
const INPUTS: Record<string, TextInputProps> = {
  number: { keyboardType: 'decimal-pad' },
  integer: { keyboardType: 'number-pad' },
  email: { keyboardType: 'email-address', autoCapitalize: 'none', autoCorrect: false },
  password: { secureTextEntry: true, autoCapitalize: 'none', autoCorrect: false },
  textarea: { multiline: true, textAlignVertical: 'top' },
};

/**
 * Picks the editor for a field's type. All of them report through onChange, except that a file
 * goes through onAttach, since its value arrives only after an upload.
 */
function Editor({ field, value, invalid, busy, onChange, onAttach }: Omit<FieldBlockProps, 'errors'> & { invalid: boolean }) {
  const { s, p } = useStyles();
  // The text editors need a string, so a boolean value under a text type is shown as empty. The
  // stored value is untouched until an edit.
  const shown = typeof value === 'string' ? value : '';
  switch (field.type) {
    // An absent boolean starts as '' and is drawn as off. It stays '' in the request unless the
    // switch is used, which lets the service tell "never set" from "set to off".
    case 'boolean':
      return (
        <SwitchControl
          label={field.label}
          value={value === true}
          onChange={onChange}
          style={s.switchRow}
          before={<Text style={s.switchText}>{field.help || field.label}</Text>}
        />
      );
    case 'select':
    case 'multiselect':
      return <ChoiceEditor field={field} value={shown} invalid={invalid} onChange={onChange} />;
    case 'datetime':
      return <AdminDateTime value={shown} onChange={onChange} />;
    case 'date':
      // The bare form leaves out the field's own heading, because the block above has already
      // printed the label.
      return <DateField bare label="Fecha" placeholder="Elegir fecha" value={shown} onChange={onChange} />;
    // The value is the uploaded path. It is not displayed; its presence decides between attaching
    // and replacing, and removing it writes ''.
    case 'file':
      return (
        <View style={s.file}>
          <Button
            variant="ghost"
            title={shown !== '' ? 'Reemplazar documento (PDF)' : 'Adjuntar documento (PDF)'}
            disabled={busy}
            onPress={onAttach}
          />
          {shown !== '' ? (
            <View style={s.fileRow}>
              <Text style={[s.loaded, { color: p.sage }]}>✓ Documento cargado</Text>
              <Button variant="text" title="Quitar" onPress={() => onChange('')} />
            </View>
          ) : null}
        </View>
      );
    // Takes the types without a case of their own, known or not. The comma is replaced at each
    // keystroke for "number" alone, so '41,5' becomes '41.5' at once while an "integer" keeps what
    // was typed.
    default:
      return (
        <FormInput
          label={field.label}
          value={shown}
          invalid={invalid}
          tabular={field.type === 'number' || field.type === 'integer'}
          input={INPUTS[field.type] ?? { autoCapitalize: 'sentences' }}
          onChangeText={(next) => onChange(field.type === 'number' ? numberText(next) : next)}
        />
      );
  }
}

function FormInput({
  label,
  value,
  invalid,
  tabular,
  input,
  onChangeText,
}: {
  label: string;
  value: string;
  invalid: boolean;
  tabular: boolean;
  input: TextInputProps;
  onChangeText: (text: string) => void;
}) {
  const { s, p } = useStyles();
  // Separates the flag from the remaining props, which are spread onto the input to keep that flag
  // current. For the border, invalid wins over focused, so an error stays visible while it is
  // being corrected.
  const { focused, ...focus } = useFieldFocus();
  return (
    <TextInput
      accessibilityLabel={label}
      placeholder={label}
      placeholderTextColor={p.muted}
      selectionColor={p.amber}
      underlineColorAndroid="transparent"
      value={value}
      onChangeText={onChangeText}
      {...input}
      {...focus}
      style={[
        s.input,
        input.multiline && s.textarea,
        tabular && s.tabular,
        { borderColor: invalid ? p.red : focused ? p.amber : p.strong },
        NO_BROWSER_OUTLINE,
      ]}
    />
  );
}

/**
 * The closed row of a select or multiselect. It is drawn from the value held by the form and keeps
 * no copy of its own; its one piece of state is whether the list is open.
 */
function ChoiceEditor({ field, value, invalid, onChange }: { field: AdminFormField; value: string; invalid: boolean; onChange: (value: string) => void }) {
  const { s, p } = useStyles();
  const [open, setOpen] = useState(false);
  const options = field.options ?? [];
  // A value that matches no option yields no label, so the placeholder appears although the value
  // is still held and would be sent. In a multiselect, unmatched pieces are missing from the text
  // in the same way.
  const shown =
    field.type === 'multiselect' ? chosenLabels(value, options) : (options.find((option) => option.value === value)?.label ?? '');
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={field.label}
        aria-valuetext={shown || 'Seleccionar opción...'}
        onPress={() => setOpen(true)}
        style={({ pressed }) => [s.pickerRow, { borderColor: invalid ? p.red : p.strong }, pressed && { backgroundColor: p.soft }]}
      >
        <Text style={[s.pickerText, shown === '' && { color: p.muted }]} numberOfLines={2}>
          {shown || 'Seleccionar opción...'}
        </Text>
        <Glyph name={ADMIN_ICONS.chevron} size={20} color={p.muted} />
      </Pressable>
      {open ? <OptionPicker field={field} value={value} onChange={onChange} onClose={() => setOpen(false)} /> : null}
    </>
  );
}

/** The full-screen option list of a select or multiselect; mounted per opening, so its search starts empty. */
export function OptionPicker({
  field,
  value,
  onChange,
  onClose,
}: {
  field: AdminFormField;
  value: string;
  onChange: (value: string) => void;
  onClose: () => void;
}) {
  const { s, p } = useStyles();
  const [search, setSearch] = useState('');
  const { focused, ...focus } = useFieldFocus();
  const multiple = field.type === 'multiselect';
  // The search narrows what is listed and not what is chosen. Toggling works on the whole value,
  // so choices hidden by the search are kept.
  const options = matchingOptions(field.options ?? [], search);
  // In a multiselect each tap reports the new joined value and the list stays open. In a select
  // the option replaces the value and the list closes.
  const pick = (option: string) => {
    if (multiple) {
      onChange(toggleChoice(value, option));
      return;
    }
    onChange(option);
    onClose();
  };
  return (
    <Modal visible animationType="slide" onRequestClose={onClose}>
      <SafeAreaView style={[s.pickerLayer, { backgroundColor: p.ink }]} testID="option-picker">
        <View style={s.pickerColumn}>
          <View style={s.pickerHead}>
            <Text accessibilityRole="header" style={s.pickerTitle}>
              {field.label}
            </Text>
            <Button variant="ghost" title="Listo" onPress={onClose} />
          </View>
          <View style={[s.search, { borderColor: focused ? p.amber : p.strong }]}>
            <Glyph name={SEARCH_ICON} size={20} color={p.muted} />
            <TextInput
              accessibilityLabel="Buscar opción"
              placeholder="Buscar opción..."
              placeholderTextColor={p.muted}
              value={search}
              onChangeText={setSearch}
              autoCorrect={false}
              {...focus}
              style={[s.searchInput, NO_BROWSER_OUTLINE]}
            />
          </View>
          {!multiple && !field.required ? (
            <Button
              variant="ghost"
              title="Sin selección"
              onPress={() => {
                // Writes the same '' that an untouched field has. It is offered for optional
                // selects only, since in a multiselect each choice can be tapped off.
                onChange('');
                onClose();
              }}
            />
          ) : null}
          <VirtualList
            data={options}
            keyExtractor={(option, index) => `${option.value}-${index}`}
            extraData={value}
            contentContainerStyle={s.options}
            renderItem={({ item }) => {
              // One test serves both kinds: the value is split at commas, and a select's value
              // without a comma is a single piece. This relies on option values that contain no
              // comma themselves.
              const chosen = isChosen(value, item.value);
              return (
                <Pressable
                  accessibilityRole={multiple ? 'checkbox' : 'radio'}
                  accessibilityLabel={item.label}
                  aria-checked={chosen}
                  onPress={() => pick(item.value)}
                  style={({ pressed }) => [
                    s.option,
                    { borderColor: chosen ? p.amber : p.line },
                    pressed && { backgroundColor: p.soft },
                  ]}
                >
                  <Text style={[s.optionText, chosen && { color: p.amber, fontWeight: '800' }]}>{item.label}</Text>
                  {chosen ? <Glyph name={CHECK_ICON} size={20} color={p.amber} /> : null}
                </Pressable>
              );
            }}
          />
        </View>
      </SafeAreaView>
    </Modal>
  );
}

/**
 * Both formatters are built on first use and then kept for the whole module, because creating one
 * costs far more than using it. Their zone and language are fixed, so the same ones serve every
 * field.
 */
let dateFormat: Intl.DateTimeFormat | null = null;
let timeFormat: Intl.DateTimeFormat | null = null;

/** "7/5/2025" in Caracas, as "es-VE" writes a short numeric date. */
export function caracasDateText(moment: Date): string {
  dateFormat ??= new Intl.DateTimeFormat('es-VE', { timeZone: CARACAS, day: 'numeric', month: 'numeric', year: 'numeric' });
  return dateFormat.format(moment);
}

/** "14:05" in Caracas. */
export function caracasTimeText(moment: Date): string {
  // The "h23" cycle counts hours from 00 to 23, so five past midnight reads "00:05" and not
  // "24:05" or a twelve-hour time.
  timeFormat ??= new Intl.DateTimeFormat('es-VE', { timeZone: CARACAS, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
  return timeFormat.format(moment);
}

/**
 * A date and time in Caracas, whatever the phone's zone. The value stays as it
 * came until a pick: an empty or unreadable one shows the current time.
 */
export function AdminDateTime({ value, onChange }: { value: string; onChange: (iso: string) => void }) {
  const { s } = useStyles();
  // Taken once when the field mounts, so the time shown for an empty value does not move on with
  // each render, and the picker opens on the moment its button displays.
  const [now] = useState(() => new Date());
  // Names the picker that is open, or null for none. One state for both means the date and time
  // pickers cannot be open together.
  const [mode, setMode] = useState<'date' | 'time' | null>(null);
  // An empty text skips the parser and counts as unreadable directly. Both cases end as NaN and
  // fall back to the fixed current time on the next line.
  const millis = value === '' ? NaN : toMillis(value);
  const shown = Number.isNaN(millis) ? now : new Date(millis);
  return (
    <View style={s.dateTime}>
      <View style={s.dateButtons}>
        <Button variant="ghost" title={`Fecha: ${caracasDateText(shown)}`} onPress={() => setMode('date')} style={s.grow} />
        <Button variant="ghost" title={`Hora: ${caracasTimeText(shown)}`} onPress={() => setMode('time')} style={s.grow} />
      </View>
      {mode ? (
        <DatePicker
          key={mode}
          mode={mode}
          value={shown}
          timeZoneName={CARACAS}
          onPick={(moment) => {
            // Closes the picker, then reports the moment in UTC: 14:30 in Caracas goes out as
            // 18:30 with a "Z". Dismissing reports nothing, so merely looking at the picker leaves
            // an empty value empty.
            setMode(null);
            onChange(moment.toISOString());
          }}
          onDismiss={() => setMode(null)}
        />
      ) : null}
    </View>
  );
}

/**
 * Styles built from the palette. Borders that depend on state (invalid, focused or chosen) have a
 * width here but no colour; the components add the colour on the spot, so a new use of "input",
 * "pickerRow", "search" or "option" has to supply one.
 */
const useStyles = themed((p) => ({
  state: { flex: 1, padding: 16 },
  page: { padding: 16, paddingBottom: 48 },
  column: { width: '100%', maxWidth: 800, alignSelf: 'center', gap: 14 },
  title: { color: p.paper, fontSize: 24, fontWeight: '800' },
  raised: { backgroundColor: p.raised },
  description: { color: p.paper, fontSize: 15, lineHeight: 22 },
  block: { gap: 6, paddingVertical: 4 },
  labelRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  label: { flex: 1, color: p.paper, fontSize: 13, fontWeight: '700' },
  required: { color: p.amber, fontSize: 12, fontWeight: '700' },
  input: {
    minHeight: 50,
    borderWidth: 1,
    borderRadius: 12,
    backgroundColor: p.raised,
    color: p.paper,
    fontSize: 16,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  textarea: { minHeight: 120 },
  tabular: { fontVariant: ['tabular-nums'] },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 44 },
  switchText: { flex: 1, color: p.paper, fontSize: 14, lineHeight: 20 },
  pickerRow: {
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 12,
    backgroundColor: p.raised,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  pickerText: { flex: 1, color: p.paper, fontSize: 16 },
  file: { gap: 6 },
  fileRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  loaded: { fontSize: 14, fontWeight: '700' },
  dateTime: { gap: 8 },
  dateButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  grow: { flexGrow: 1 },
  errorBox: { borderWidth: 1, borderRadius: 12, padding: 14 },
  errorText: { color: p.red, fontSize: 15, lineHeight: 21 },
  errorTitle: { fontWeight: '700' },
  pickerLayer: { flex: 1 },
  pickerColumn: { flex: 1, width: '100%', maxWidth: 600, alignSelf: 'center', padding: 16, gap: 12 },
  pickerHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  pickerTitle: { flex: 1, color: p.paper, fontSize: 20, fontWeight: '800' },
  search: {
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 12,
    borderWidth: 1,
    borderRadius: 12,
    backgroundColor: p.raised,
  },
  searchInput: { flex: 1, color: p.paper, fontSize: 16, paddingVertical: 12, paddingRight: 12 },
  options: { paddingBottom: 24 },
  option: {
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 10,
    marginBottom: 8,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 12,
    borderWidth: 1,
    backgroundColor: p.panel,
  },
  optionText: { flex: 1, color: p.paper, fontSize: 16 },
}));
