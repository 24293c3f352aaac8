// Reads the seller's payment data out of free chat text, and builds the copies a bank app takes.
// A wrong bank, phone, document or account sends bolívares to a stranger, so every rule here
// is deliberate; the merchant still reviews each datum before paying.
import { recordsOf } from '@/lib/answer';
import { bs } from '@/lib/format';

export type PaymentFieldKind = 'bank' | 'phone' | 'id' | 'account' | 'holder' | 'amount' | 'ref';

/** The order of kinds that every sorted list and every copy block follows. */
export const KIND_ORDER: readonly PaymentFieldKind[] = ['bank', 'phone', 'id', 'account', 'holder', 'amount', 'ref'];

/** One datum found in a text or sent by the service. */
export type PaymentField = {
  kind: PaymentFieldKind;
  label: string;
  /** What is copied, compared and sent. */
  value: string;
  /** What the merchant sees. */
  display: string;
  /** "chat" only on a bank found on its own in another message of the chat. */
  source?: 'chat';
};

/** Alias (normalised) to four-digit bank code, as GET /content/bank-aliases sends them. */
export type BankAliasMap = Record<string, string>;

/** The Venezuelan banks the parser knows, by code, in the order the editor lists them. */
export const BANK_CODES: readonly (readonly [code: string, name: string])[] = [
  ['0102', 'Banco de Venezuela'],
  ['0104', 'Venezolano de Crédito'],
  ['0105', 'Mercantil'],
  ['0108', 'Provincial'],
  ['0114', 'Bancaribe'],
  ['0115', 'Exterior'],
  ['0128', 'Caroní'],
  ['0134', 'Banesco'],
  ['0137', 'Sofitasa'],
  ['0138', 'Plaza'],
  ['0146', 'Bangente'],
  ['0151', 'BFC'],
  ['0156', '100% Banco'],
  ['0157', 'Del Sur'],
  ['0163', 'Tesoro'],
  ['0166', 'Agrícola'],
  ['0168', 'Bancrecer'],
  ['0169', 'R4'],
  ['0171', 'Activo'],
  ['0172', 'Bancamiga'],
  ['0173', 'Internacional de Desarrollo'],
  ['0174', 'Banplus'],
  ['0175', 'Banco Digital de los Trabajadores'],
  ['0177', 'Banfanb'],
  ['0178', 'N58'],
  ['0191', 'BNC'],
  ['0601', 'Crédito Popular'],
];

const BANK_NAMES = new Map(BANK_CODES);

function isKnownCode(code: string | null | undefined): code is string {
  return typeof code === 'string' && BANK_NAMES.has(code);
}

export function bankOptions(): { code: string; name: string }[] {
  return BANK_CODES.map(([code, name]) => ({ code, name }));
}

// --- the one piece of state: the service's aliases ---

let aliases: readonly (readonly [alias: string, code: string])[] = [];
let aliasesVersion = 0;
const aliasListeners = new Set<() => void>();

/** Replaces the alias list whole (the screen calls it with each answer of GET /content/bank-aliases). */
export function setBankAliases(map: BankAliasMap | null | undefined): void {
  aliases = Object.freeze(
    Object.entries(map ?? {}).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
  aliasesVersion += 1;
  for (const listener of [...aliasListeners]) listener();
}

/**
 * Counts the alias lists installed so far: what was read from a text before the current
 * list may read otherwise now. With `subscribeBankAliases`, a store for useSyncExternalStore.
 */
export function bankAliasesVersion(): number {
  return aliasesVersion;
}

export function subscribeBankAliases(listener: () => void): () => void {
  aliasListeners.add(listener);
  return () => {
    aliasListeners.delete(listener);
  };
}

// --- names ---

/** The search form of a text: no accents, lower case, only a-z and 0-9, single spaces. */
export function normalize(text: string): string {
  if (typeof text !== 'string') return '';
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/** The bank a text names through the aliases: the earliest alias, the longer one at one place. */
export function bankByName(text: string): string | undefined {
  const s = ` ${normalize(text)} `;
  let best: { at: number; length: number; code: string } | null = null;
  for (const [alias, code] of aliases) {
    // An alias that is not in normalised form never matches (nor does an empty one).
    if (!isKnownCode(code) || alias === '' || normalize(alias) !== alias) continue;
    const at = s.indexOf(` ${alias} `);
    if (at < 0) continue;
    if (!best || at < best.at || (at === best.at && alias.length > best.length)) best = { at, length: alias.length, code };
  }
  return best?.code;
}

const STANDALONE_CODE = /\b(01\d\d)\b/;

/** A standalone code (only the first group that begins with 01 is tried), else the aliases. */
export function bankCode(text: string): string | undefined {
  if (typeof text !== 'string') return undefined;
  const match = STANDALONE_CODE.exec(text);
  if (match && isKnownCode(match[1])) return match[1];
  return bankByName(text);
}

const BANK_QUESTION =
  /\b(?:tienes|dispones|cuenta\s+en)\b|\b(?:desde|con|de)\s+qu[eé]\s+banco\b|\b(?:pagas|transfieres)\s+(?:desde|por|con)\b/i;

/** Whether a text asks about the other side's bank (or says "cuenta en"): it never supplies the bank. */
export function isQuestionAboutBank(text: string): boolean {
  return typeof text === 'string' && BANK_QUESTION.test(text);
}

// --- fields ---

const DOCUMENT_LABELS: Record<string, string> = {
  V: 'Cédula',
  E: 'Cédula',
  J: 'RIF jurídico',
  G: 'RIF gubernamental',
  C: 'RIF de comuna',
  R: 'RIF de firma personal',
  P: 'Pasaporte',
};

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+$)/g, '.');
}

function bankField(code: string, source?: 'chat'): PaymentField {
  const field: PaymentField = { kind: 'bank', label: 'Banco', value: code, display: `${code} · ${BANK_NAMES.get(code)}` };
  if (source) field.source = source;
  return field;
}

function phoneField(value: string): PaymentField {
  return { kind: 'phone', label: 'Teléfono', value, display: `${value.slice(0, 4)}-${value.slice(4)}` };
}

function idField(letter: string | null, value: string): PaymentField {
  if (letter === 'P') return { kind: 'id', label: 'Pasaporte', value, display: `P-${value}` };
  const shown = letter ?? (Number(value) >= 80000000 ? 'E' : 'V');
  return { kind: 'id', label: DOCUMENT_LABELS[letter ?? 'V']!, value, display: `${shown}-${groupThousands(value)}` };
}

function accountField(value: string): PaymentField {
  return { kind: 'account', label: 'Cuenta', value, display: value.replace(/(\d{4})(?=\d)/g, '$1 ') };
}

function refField(value: string): PaymentField {
  return { kind: 'ref', label: 'Referencia', value, display: `Ref. ${value}` };
}

// Phase 1: rewriting.
const GROUPED_RUN = /(?<![\p{L}\d])\d+(?:[ \t\u00a0.-]+\d+)+(?![\p{L}\d])/gu;
const WORDED_DOCUMENT =
  /\b(pasaporte|passport|extranjero|extranjera)\s*(?:n(?:[úu]mero|ro)?\.?\s*)?[:#°-]?\s*([A-Z0-9][A-Z0-9.-]{4,24}[A-Z0-9])\b/gi;
const SPACED_MOBILE = /(?<!\d)(?:\+?58[\s-]?)?\(?(0?4(?:12|14|16|22|24|26))\)?[\s.-]+(\d(?:[\s.-]?\d){6})\b/g;
const AFTER_MOBILE = /(?<=(?:58)?0?4(?:12|14|16|22|24|26)\d{7})[-/.,](?=\d)/g;
const BEFORE_MOBILE = /[-/.,](?=(?:58)?0?4(?:12|14|16|22|24|26)\d{7})/g;
const LOOSE_COMMA = /,(?!\d{1,2}(?:\D|$))/g;

function rewrite(text: string): string {
  let out = text.replace(GROUPED_RUN, (run) => {
    const digits = run.replace(/\D/g, '');
    return digits.length === 20 && isKnownCode(digits.slice(0, 4)) ? digits : run;
  });
  out = out.replace(WORDED_DOCUMENT, (match, word: string, number: string) => {
    if (!/\d/.test(number)) return match;
    const letter = /^pas/i.test(word) ? 'P' : 'E';
    const lead = number.slice(0, 2).toUpperCase();
    return lead === `${letter}-` || lead === `${letter}.` ? number : `${letter}-${number}`;
  });
  out = out.replace(SPACED_MOBILE, (_match, prefix: string, rest: string) => prefix + rest.replace(/\D/g, ''));
  out = out.replace(AFTER_MOBILE, ' ');
  out = out.replace(BEFORE_MOBILE, ' ');
  return out.replace(LOOSE_COMMA, ' ');
}

// Phase 2: passports that hold letters.
const LETTERED_PASSPORT = /\bP(?:\s*[-.]\s*|\s+)([A-Z0-9][A-Z0-9.-]{4,24}[A-Z0-9])\b/gi;

// Phase 3: the number scan.
const CANDIDATE = /(?:\b([VEJCGPR])\s*[-.]?\s*)?(\d(?:[.-]?\d)+)/gi;
const MOBILE_SHAPED = /^(?:58)?0?4(?:12|14|16|22|24|26)\d{7}$/;
const ASCII_ALNUM = /[A-Za-z0-9]/;
const AMOUNT_AFTER = /^,\d{1,2}(?!\d)/;
const AMOUNT_BEFORE = /bs\.?\s*$/i;
const REFERENCE_LABEL =
  /(?:\b(?:ref(?:erencia)?|comprobante|operaci[oó]n|transacci[oó]n|aprobaci[oó]n|nro\.?\s*ref)\b\.?\s*[:#º-]?\s*|\b#\s*)$/i;

function addOnce(fields: PaymentField[], field: PaymentField): void {
  if (!fields.some((kept) => kept.kind === field.kind && kept.value === field.value)) fields.push(field);
}

/** The payment data of one text: bank, phone, id, account, ref; empty without a datum beside a bank. */
export function paymentFields(text: string): PaymentField[] {
  if (typeof text !== 'string' || text.trim() === '') return [];
  const fields: PaymentField[] = [];

  let scanned = rewrite(text);

  scanned = scanned.replace(LETTERED_PASSPORT, (match, number: string) => {
    const value = number.replace(/[.-]/g, '').toUpperCase();
    if (!/[A-Z]/.test(value) || !/\d/.test(value)) return match;
    addOnce(fields, { kind: 'id', label: 'Pasaporte', value, display: `P-${value}` });
    // Blanked so that the number scan does not read it again.
    return ' '.repeat(match.length);
  });

  let code: string | null = null;
  for (const match of scanned.matchAll(CANDIDATE)) {
    const start = match.index;
    const end = start + match[0].length;
    const letter = match[1] ? match[1].toUpperCase() : null;
    const digits = match[2]!.replace(/\D/g, '');
    const before = scanned.slice(Math.max(0, start - 1), start);
    const after = scanned.slice(end, end + 1);
    if (ASCII_ALNUM.test(before) || ASCII_ALNUM.test(after)) continue;
    const mobile = MOBILE_SHAPED.test(digits);
    if (!mobile && (AMOUNT_AFTER.test(scanned.slice(end)) || AMOUNT_BEFORE.test(scanned.slice(Math.max(0, start - 4), start)))) {
      continue;
    }
    if (!letter && digits.length >= 4 && digits.length <= 12 && REFERENCE_LABEL.test(scanned.slice(Math.max(0, start - 20), start))) {
      addOnce(fields, refField(digits));
    } else if (!letter && digits.length === 20) {
      addOnce(fields, accountField(digits));
      if (code === null) code = digits.slice(0, 4);
    } else if (!letter && mobile) {
      addOnce(fields, phoneField(`0${digits.replace(/^58/, '').replace(/^0/, '')}`));
    } else if (!letter && digits.length === 4 && isKnownCode(digits)) {
      code = digits;
    } else if (
      (letter === 'P' && digits.length >= 6 && digits.length <= 20) ||
      (digits.length >= 6 && digits.length <= 9 && digits[0] !== '0' && (letter !== null || digits.length <= 8))
    ) {
      addOnce(fields, idField(letter, digits));
    }
  }

  // An account whose first digits are no known code still set the code: the aliases are not tried.
  const bank = code ?? bankByName(scanned) ?? null;
  if (isKnownCode(bank)) fields.unshift(bankField(bank));
  return fields.some((field) => field.kind !== 'bank') ? fields : [];
}

const HOLDER_LINE =
  /(?:^|[\r\n;|])[^\S\r\n]*(?:(?:titular(?:[^\S\r\n]+de[^\S\r\n]+la[^\S\r\n]+cuenta)?|nombre(?:[^\S\r\n]+del?[^\S\r\n]+(?:cliente|titular|beneficiario))?(?:[^\S\r\n]+y[^\S\r\n]+apellidos?)?|beneficiario)[^\S\r\n]*[:=][^\S\r\n]*|a[^\S\r\n]+nombre[^\S\r\n]+de[^\S\r\n]*:?[^\S\r\n]+)([^\r\n;|]+)/im;
const NEXT_LABEL =
  /[^\S\r\n]+(?:c[eé]dula|rif|tel[eé]fono|pago[^\S\r\n]+m[oó]vil|(?:n[uú]mero[^\S\r\n]+de[^\S\r\n]+)?cuenta|banco)[^\S\r\n]*:/i;
const NAME = /^[\p{L}][\p{L}\p{M} .,'’\-]*$/u;

/** The account holder a text names after "Titular:", "Nombre:", "Beneficiario:" or "a nombre de". */
export function holderField(text: string): PaymentField | undefined {
  if (typeof text !== 'string') return undefined;
  const match = HOLDER_LINE.exec(text);
  if (!match) return undefined;
  let value = match[1]!;
  const next = NEXT_LABEL.exec(value);
  if (next) value = value.slice(0, next.index);
  value = value.trim().replace(/\s+/g, ' ');
  if (value.length < 2 || value.length > 100 || !NAME.test(value)) return undefined;
  return { kind: 'holder', label: 'Titular', value, display: value };
}

/** The fields of one chat message: its payment data, then its holder. */
export function chatMessageFields(text: string): PaymentField[] {
  if (typeof text !== 'string' || text.trim() === '') return [];
  const holder = holderField(text);
  return holder ? [...paymentFields(text), holder] : paymentFields(text);
}

function sortByKind(fields: PaymentField[]): PaymentField[] {
  return fields
    .map((field, index) => ({ field, index }))
    .sort((a, b) => KIND_ORDER.indexOf(a.field.kind) - KIND_ORDER.indexOf(b.field.kind) || a.index - b.index)
    .map(({ field }) => field);
}

/**
 * The seller's data from the chat, texts newest first: each kind from the first text that has
 * it, a bank named on its own in another message (never in a question about banks), sorted.
 */
export function sellerPaymentFields(texts: readonly string[]): PaymentField[] {
  const list = Array.isArray(texts) ? texts.filter((text): text is string => typeof text === 'string') : [];
  const merged: PaymentField[] = [];
  for (const text of list) {
    const kinds = new Set(merged.map((field) => field.kind));
    merged.push(...paymentFields(text).filter((field) => !kinds.has(field.kind)));
  }
  if (merged.length > 0 && !merged.some((field) => field.kind === 'bank')) {
    for (const text of list) {
      if (isQuestionAboutBank(text)) continue;
      const code = bankCode(text);
      if (isKnownCode(code)) {
        merged.unshift(bankField(code, 'chat'));
        break;
      }
    }
  }
  return sortByKind(merged);
}

export function referenceField(text: string): PaymentField | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  return paymentFields(text).find((field) => field.kind === 'ref');
}

export function hasPaymentData(text: string): boolean {
  return paymentFields(text).length > 0;
}

export const INVALID_AMOUNT = 'Monto de pago inválido';

/**
 * A decimal string with a point as a bank takes it ("52183,47") and as the app shows it
 * ("Bs 52.183,47"), both from one rounding: cents exact, half up on the magnitude. Shown
 * and copied figures come from here together, so they never differ by a cent.
 */
export function bankAmount(decimal: string): { value: string; display: string } {
  const match = /^([+-]?)(\d+)(?:\.(\d+))?$/.exec(typeof decimal === 'string' ? decimal.trim() : '');
  if (!match) throw new Error(INVALID_AMOUNT);
  const [, sign, whole, fraction = ''] = match;
  let cents = BigInt(whole!) * 100n + BigInt((fraction + '00').slice(0, 2));
  if (fraction.length > 2 && fraction[2]! >= '5') cents += 1n;
  const minus = sign === '-' && cents !== 0n ? '-' : '';
  const units = (cents / 100n).toString();
  const rest = String(cents % 100n).padStart(2, '0');
  return { value: `${minus}${units},${rest}`, display: `Bs ${minus}${groupThousands(units)},${rest}` };
}

/** The amount field of a decimal string with a point; what it shows is what it copies. */
export function amountField(decimal: string): PaymentField {
  return { kind: 'amount', label: 'Monto', ...bankAmount(decimal) };
}

/** A total as a copy chip; none when it is not a plain decimal. */
export function amountChip(total: unknown): PaymentField | null {
  try {
    return amountField(typeof total === 'string' ? total : '');
  } catch {
    return null;
  }
}

/**
 * An order's bolívar total as shown and, when it is a plain decimal, as copied: with the copy's
 * rounding, so the header, the lists and the "Copiar" beside it never differ by a cent; a total
 * that is no plain decimal as the formatter writes it.
 */
export function orderTotal(total: unknown): { text: string; copy: PaymentField | null } {
  const copy = amountChip(total);
  return { text: copy?.display ?? bs(total), copy };
}

/** An order's bolívar total wherever it is shown, as `orderTotal` writes it. */
export function totalText(total: unknown): string {
  return orderTotal(total).text;
}

// --- copies for a bank app ---

export type PaymentCopy = { label: 'Copiar todo' | 'Copiar Pago Móvil' | 'Copiar transferencia'; text: string };

function documentLetter(field: PaymentField): string {
  const dash = field.display.indexOf('-');
  return dash < 0 ? field.display : field.display.slice(0, dash);
}

const PLAIN_CEDULA = /^[1-9]\d{5,8}$/;

/** A name as a bank's beneficiary field takes it: ASCII letters and single spaces. */
function holderLine(name: string | null | undefined): string {
  if (!name) return '';
  return name
    .normalize('NFD')
    .replace(/[^A-Za-z ]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

type Entry = { kind: PaymentFieldKind; field?: PaymentField; line?: string };

/** Fields may come from the service: only records with a text value are copied. */
function copiedFields(sent: readonly PaymentField[]): PaymentField[] {
  return recordsOf<PaymentField>(sent).filter((field) => typeof field.value === 'string');
}

/**
 * The copy blocks of the shown fields: "Copiar Pago Móvil" and "Copiar transferencia" when both
 * ways are possible, else "Copiar todo" for more than one field, else none. `holder` given (even
 * empty) wins over a holder field; some lines follow the bank the merchant pays from.
 */
export function paymentCopies(
  sent: readonly PaymentField[],
  holder?: string | null,
  payingBank?: string | null,
): PaymentCopy[] {
  const fields = copiedFields(sent);
  const hasPhone = fields.some((field) => field.kind === 'phone');
  const hasAccount = fields.some((field) => field.kind === 'account');
  const holderName = typeof holder === 'string' ? holder : fields.find((field) => field.kind === 'holder')?.value;
  const line = holderLine(holderName);
  const firstId = fields.find((field) => field.kind === 'id');
  const mercantilPhone =
    payingBank === 'mercantil' && hasPhone && !!firstId && documentLetter(firstId) === 'V' && PLAIN_CEDULA.test(firstId.value);

  const block = (label: PaymentCopy['label'], keep: (field: PaymentField) => boolean, withHolder: boolean): PaymentCopy => {
    const entries: Entry[] = fields.filter((field) => field.kind !== 'holder' && keep(field)).map((field) => ({ kind: field.kind, field }));
    if (withHolder && line !== '') entries.push({ kind: 'holder', line });
    const sorted = entries
      .map((entry, index) => ({ entry, index }))
      .sort((a, b) => KIND_ORDER.indexOf(a.entry.kind) - KIND_ORDER.indexOf(b.entry.kind) || a.index - b.index)
      .map(({ entry }) => entry);
    const lines = sorted.map(({ kind, field, line: text }) => {
      if (!field) return text!;
      if (kind === 'bank') return payingBank === 'bancamiga' ? field.value : field.display;
      if (kind === 'id') {
        const letter = documentLetter(field);
        let prefix = letter;
        if (mercantilPhone && label !== 'Copiar transferencia') prefix = '';
        else if (payingBank === 'bdv' && letter === 'P' && PLAIN_CEDULA.test(field.value)) prefix = 'V';
        return `${prefix}${field.value}`;
      }
      return field.value;
    });
    return { label, text: lines.join('\n') };
  };

  if (hasPhone && hasAccount) {
    return [
      block('Copiar Pago Móvil', (field) => field.kind !== 'account', payingBank === 'banesco'),
      block('Copiar transferencia', (field) => field.kind !== 'phone', true),
    ];
  }
  if (fields.length > 1) return [block('Copiar todo', () => true, hasAccount || payingBank === 'banesco')];
  return [];
}

const PAPER_TYPES: Record<string, string> = { E: 'Extranjero', C: 'Comuna', R: 'Firma Personal', P: 'Pasaporte' };

/** A warning after a block was copied, when the paying bank's app cannot take the document as written. */
export function paymentCopyHint(
  sent: readonly PaymentField[],
  payingBank?: string | null,
  label: string = 'Copiar todo',
): string | undefined {
  const fields = copiedFields(sent);
  const id = fields.find((field) => field.kind === 'id');
  if (!id) return undefined;
  const letter = documentLetter(id);
  const value = id.value;
  const hasPhone = fields.some((field) => field.kind === 'phone');
  const account = fields.find((field) => field.kind === 'account');
  const transfer = label === 'Copiar transferencia' || (!!account && !hasPhone);

  if (payingBank === 'mercantil' && letter === 'C' && transfer) {
    return 'Mercantil no ofrece Comuna en transferencias. Usa Tpago si tienes el teléfono, u otro banco compatible.';
  }
  if (payingBank === 'mercantil' || payingBank === 'bancamiga') {
    let fits: boolean;
    if (!'VEJCGPR'.includes(letter) || letter.length !== 1) fits = false;
    else if (letter === 'P' && payingBank === 'mercantil' && (!transfer || account?.value.startsWith('0105'))) fits = /^\d{6,11}$/.test(value);
    else if (letter === 'P') fits = /^\d{6,10}$/.test(value);
    else fits = PLAIN_CEDULA.test(value);
    if (!fits) {
      return `El documento completo no cabe en ${payingBank === 'mercantil' ? 'Mercantil' : 'Bancamiga'}. No lo recortes; usa otra vía.`;
    }
  }
  if (payingBank === 'mercantil' && label !== 'Copiar transferencia' && hasPhone && PAPER_TYPES[letter]) {
    return `Mercantil no completa este documento al pegar. Elige «${PAPER_TYPES[letter]}» y copia su número por separado.`;
  }
  if (payingBank === 'bdv' && letter === 'P') {
    return PLAIN_CEDULA.test(value)
      ? 'BDV recibe ese número en su campo de cédula. El documento original sigue siendo un pasaporte.'
      : 'Este pasaporte no cabe por esta vía de BDV. No quites letras ni ceros; usa otra vía.';
  }
  return undefined;
}
