import { decimalForPaste, editable, pct } from '@/lib/format';

import type { CalculatorInputs } from './calculator-records';

/** The held choices, in the order they are sent. */
export const CHOICE_NAMES = ['level', 'buy_role', 'sell_role', 'buy_method', 'same_bank'] as const;
/** The typed fields, sent after the choices. */
export const FIELD_NAMES = ['buy_price', 'sell_price', 'amount_usdt'] as const;
const PARAM_NAMES = [...CHOICE_NAMES, ...FIELD_NAMES] as const;

export type ChoiceName = (typeof CHOICE_NAMES)[number];
export type FieldName = (typeof FIELD_NAMES)[number];
export type ParamName = (typeof PARAM_NAMES)[number];

export type CalculatorChoices = Partial<Record<ChoiceName, string>>;
export type CalculatorFields = Record<FieldName, string>;
/** The parameters of one request; none at all is the service's own simulation. */
export type CalculatorParams = Partial<Record<ParamName, string>>;

export type CalculatorForm = { fields: CalculatorFields; choices: CalculatorChoices };

export const DEFAULT_AMOUNT = '100';
export const EMPTY_FORM: CalculatorForm = {
  fields: { buy_price: '', sell_price: '', amount_usdt: DEFAULT_AMOUNT },
  choices: {},
};

export const QUICK_AMOUNTS = [50, 100, 250, 500, 1000] as const;

const FIELD = /^\d+(?:[.,]\d+)?$/;
const NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/** A field's text as it travels: trimmed, its first comma a point. */
export function sentText(text: string): string {
  return text.trim().replace(',', '.');
}

/** Digits with at most one decimal mark, no sign or thousands separator, above zero. */
export function validField(text: string): boolean {
  const trimmed = text.trim();
  return FIELD.test(trimmed) && Number(sentText(trimmed)) > 0;
}

export function validForm(fields: CalculatorFields): boolean {
  return FIELD_NAMES.every((name) => validField(fields[name]));
}

/** The choices in their held order, then the three fields as they are sent. */
export function simulationParams({ fields, choices }: CalculatorForm): CalculatorParams {
  const params: CalculatorParams = {};
  for (const name of CHOICE_NAMES) {
    const value = choices[name];
    if (value !== undefined) params[name] = value;
  }
  for (const name of FIELD_NAMES) params[name] = sentText(fields[name]);
  return params;
}

const formEncode = (text: string) => encodeURIComponent(text).replace(/%20/g, '+');

/** GET "/calculator", with the parameters form-encoded in their fixed order; no "?" without any. */
export function calculatorPath(params: CalculatorParams): string {
  const pairs = PARAM_NAMES.flatMap((name) => {
    const value = params[name];
    return value === undefined ? [] : [`${name}=${formEncode(value)}`];
  });
  return pairs.length > 0 ? `/calculator?${pairs.join('&')}` : '/calculator';
}

export function sameParams(a: CalculatorParams, b: CalculatorParams): boolean {
  return calculatorPath(a) === calculatorPath(b);
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** The form as the first shown reply sets it: prices empty and the amount "100" when absent. */
export function filledForm(inputs: CalculatorInputs | null | undefined): CalculatorForm {
  const given = inputs ?? {};
  const amount = editable(given.amount_usdt);
  const choices: CalculatorChoices = {};
  for (const name of ['level', 'buy_role', 'sell_role', 'buy_method'] as const) {
    if (given[name] !== null && given[name] !== undefined) choices[name] = String(given[name]);
  }
  choices.same_bank = given.same_bank ? '1' : '0';
  return {
    fields: { buy_price: editable(given.buy_price), sell_price: editable(given.sell_price), amount_usdt: amount || DEFAULT_AMOUNT },
    choices,
  };
}

/** A field read as a number: blanks ignored, empty is zero, anything else that is no number is NaN. */
function fieldNumber(value: string): number {
  const trimmed = sentText(value);
  if (trimmed === '') return 0;
  return NUMBER.test(trimmed) ? Number(trimmed) : NaN;
}

const replyBank = (value: unknown) => (text(value) === 'true' || text(value) === '1' ? '1' : '0');

/** Whether the form no longer matches the reply on screen (NaN never matches). */
export function simulationChanged(form: CalculatorForm, inputs: CalculatorInputs | null | undefined): boolean {
  const given = inputs ?? {};
  const fieldChanged = FIELD_NAMES.some((name) => !(fieldNumber(form.fields[name]) === Number(given[name])));
  const choiceChanged = CHOICE_NAMES.some((name) =>
    name === 'same_bank' ? form.choices.same_bank !== replyBank(given.same_bank) : text(form.choices[name]) !== text(given[name]),
  );
  return fieldChanged || choiceChanged;
}

/** "100", "100.0" and "100,00" all mark the quick amount 100. */
export function quickAmountChosen(amountText: string, quick: number): boolean {
  const trimmed = sentText(amountText);
  return NUMBER.test(trimmed) && Number(trimmed) === quick;
}

export function roleLabel(role: string | undefined, first: boolean): string {
  const maker = role === 'MAKER';
  if (first) return maker ? 'Con tu anuncio' : 'Tomas anuncio';
  return maker ? 'con tu anuncio' : 'tomas anuncio';
}

/** "MAKER/TAKER" → "Con tu anuncio → tomas anuncio". */
export function byRoleLabel(key: unknown): string {
  const [first, second] = typeof key === 'string' ? key.split('/') : [];
  return `${roleLabel(first, true)} → ${roleLabel(second, false)}`;
}

/** A decimal text times 100, by moving its point: "0.00035" → "0.035". Null when it is no decimal. */
export function timesHundred(value: unknown): string | null {
  const written = typeof value === 'number' ? decimalForPaste(value) : typeof value === 'string' ? value.trim() : '';
  const match = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(written);
  if (!match || (match[2] === '' && !match[3])) return null;
  const [, sign, whole = '', fraction = ''] = match;
  const padded = fraction.padEnd(2, '0');
  const integer = (whole + padded.slice(0, 2)).replace(/^0+(?=\d)/, '');
  const rest = padded.slice(2);
  return `${sign === '-' ? '-' : ''}${integer}${rest ? `.${rest}` : ''}`;
}

/** Rounds a decimal text to hundredths on its digits, a half away from zero. */
function hundredths(value: string): string {
  const match = /^(-?)(\d+)(?:\.(\d*))?$/.exec(value);
  if (!match) return value;
  const [, sign = '', whole = '', fraction = ''] = match;
  if (fraction.length <= 2) return value;
  const cents = BigInt(whole + fraction.slice(0, 2)) + BigInt(fraction[2]! >= '5' ? 1 : 0);
  const digits = cents.toString().padStart(3, '0');
  return `${sign}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

/**
 * The margin of a fraction in percent. Moved and rounded on its digits, not
 * multiplied as a float: 0.00035 × 100 is 0.034999… and would read 0,03 %.
 */
export function marginText(fraction: unknown): string {
  if (fraction === null || fraction === undefined) return pct(undefined);
  const percent = timesHundred(fraction);
  return pct(percent === null ? undefined : hundredths(percent));
}
