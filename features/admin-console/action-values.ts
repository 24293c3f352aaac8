import { foldSearch } from '@/lib/fold-search';
import type { AdminTarget } from '@/lib/links';

// The values of a service-described action form, kept apart from the views so
// that what is sent can be checked field type by field type.

export type AdminFieldType =
  | 'boolean'
  | 'select'
  | 'multiselect'
  | 'datetime'
  | 'date'
  | 'file'
  | 'number'
  | 'integer'
  | 'email'
  | 'password'
  | 'textarea'
  | (string & {});

export type AdminFieldOption = { value: string; label: string };

export type AdminFieldValue = boolean | string | number | (string | number)[] | null | undefined;

export type AdminFormField = {
  key: string;
  label: string;
  type: AdminFieldType;
  value?: AdminFieldValue;
  required?: boolean;
  help?: string | null;
  options?: AdminFieldOption[] | null;
};

export type AdminForm = {
  title: string;
  description?: string | null;
  submit_label: string;
  tone?: string | null;
  fields: AdminFormField[];
};

/** A switch holds a boolean, every other editor a text. */
export type FormValue = boolean | string;
export type FormValues = Record<string, FormValue>;

export type AdminActionRequest = {
  resource?: string;
  id?: string;
  operator_id?: number;
  action: string;
  data: FormValues;
  confirmed: true;
};

export const CONFIRM_MESSAGE = 'Confirma después de revisar todos los datos.';

/** A field's starting value: a boolean stays one; nothing is ""; a number its text; a list joined by ",". */
export function initialValue(value: AdminFieldValue): FormValue {
  if (typeof value === 'boolean') return value;
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (Array.isArray(value)) return value.map(String).join(',');
  return typeof value === 'string' ? value : '';
}

export function initialValues(fields: readonly AdminFormField[]): FormValues {
  const values: FormValues = {};
  for (const field of fields) values[field.key] = initialValue(field.value);
  return values;
}

/** Whether any value differs from where it started: an absent boolean switched on and off again still does. */
export function isDirty(values: FormValues, initial: FormValues): boolean {
  return Object.keys(values).some((key) => values[key] !== initial[key]);
}

function pieces(value: FormValue): string[] {
  return typeof value === 'string' ? value.split(',').filter((piece) => piece !== '') : [];
}

/** Whether an option is among the chosen ones: the value split at commas holds it. */
export function isChosen(value: FormValue, option: string): boolean {
  return typeof value === 'string' && value.split(',').includes(option);
}

/** A multiselect tap: the option goes to the end of the chosen values, or out of them. */
export function toggleChoice(value: FormValue, option: string): string {
  const chosen = pieces(value);
  return chosen.includes(option) ? chosen.filter((piece) => piece !== option).join(',') : [...chosen, option].join(',');
}

/** The picker row's text: the chosen options' labels, in the options' order. */
export function chosenLabels(value: FormValue, options: readonly AdminFieldOption[]): string {
  return options
    .filter((option) => isChosen(value, option.value))
    .map((option) => option.label)
    .join(' · ');
}

/** A "number" field takes a decimal comma as typed and sends a point. */
export function numberText(text: string): string {
  return text.replace(',', '.');
}

/** The options whose label holds the search, both folded alike: case and accents do not count. */
export function matchingOptions(options: readonly AdminFieldOption[], search: string): AdminFieldOption[] {
  const wanted = foldSearch(search);
  return options.filter((option) => foldSearch(option.label).includes(wanted));
}

/** The route's target: resource and id as texts, the merchant as a number, each only when present. */
export function actionTarget(route: { resource: string; id: string; operator_id: string }): AdminTarget & {
  resource: string;
} {
  const operator = route.operator_id === '' ? NaN : Number(route.operator_id);
  return {
    resource: route.resource,
    ...(route.id !== '' ? { id: route.id } : {}),
    ...(Number.isFinite(operator) ? { operator_id: operator } : {}),
  };
}

/** What POST /admin/action carries: the target's present parts, the action and every field's value, confirmed. */
export function actionRequest(
  target: { resource?: string | null; id?: string | number | null; operator_id?: number | null },
  action: string,
  fields: readonly AdminFormField[],
  values: FormValues,
): AdminActionRequest {
  const data: FormValues = {};
  for (const field of fields) data[field.key] = values[field.key] ?? initialValue(field.value);
  return {
    ...(target.resource ? { resource: target.resource } : {}),
    ...(target.id !== undefined && target.id !== null && target.id !== '' ? { id: String(target.id) } : {}),
    ...(typeof target.operator_id === 'number' && Number.isFinite(target.operator_id) ? { operator_id: target.operator_id } : {}),
    action,
    data,
    confirmed: true,
  };
}

/** The confirmation's text: the fixed sentence, then the form's description after an empty line. */
export function confirmMessage(form: Pick<AdminForm, 'description'>): string {
  return form.description ? `${CONFIRM_MESSAGE}\n\n${form.description}` : CONFIRM_MESSAGE;
}
