/*
 * Stores and reports each merchant's automation settings: messages, the order brake and buyer
 * verification, each with a GET and a PUT route. Handlers reach the settings through
 * automationsOf, which returns the stored object itself, so a PUT saves by changing it in place.
 * Each PUT gathers its field errors and returns them before the first write, so a refused save
 * changes nothing. Verification answers also carry the thresholds of the level in force.
 */
import type { ApiModule } from '../context';
import {
  fixtureAutomations,
  type DevAutomations,
  type DevMessageKind,
  type DevThresholds,
  type DevVerify,
} from '../fixtures/automations';
import type { Json } from '../router';
import { invalid, ok } from '../router';
import type { DevState, DevUser } from '../state';

/** Each merchant's settings, from the fixtures on first use. */
function automationsOf(state: DevState, user: DevUser): DevAutomations {
  const all = state.area('automations', () => new Map<number, DevAutomations>());
  let mine = all.get(user.id);
  if (!mine) {
    // Handlers edit this object in place, so two merchants must never share one.
    mine = fixtureAutomations();
    all.set(user.id, mine);
  }
  return mine;
}

/**
 * Both bounds are inclusive and nothing is converted: with 1 to 100, 100 passes, while 101, 99.5,
 * NaN and the text '8' fail.
 */
const whole = (value: unknown, min: number, max = Number.MAX_SAFE_INTEGER): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= min && value <= max;

/**
 * Drives both the check and the copy of custom thresholds, so a key left out here would be neither
 * validated nor saved. A rule without max falls back to the default upper bound of whole.
 */
const THRESHOLD_RULES: { key: keyof DevThresholds; min: number; max?: number; message: string }[] = [
  { key: 'min_month_orders', min: 1, message: 'Desde 1 orden en el mes.' },
  { key: 'min_month_rate', min: 1, max: 100, message: 'La tasa va de 1 a 100 %.' },
  { key: 'min_register_days', min: 1, message: 'Desde 1 día de registro.' },
  { key: 'max_recent_share', min: 0, max: 100, message: 'Las órdenes recientes van de 0 a 100 %.' },
];

/**
 * Puts the chosen level's thresholds beside the settings as params, on a copy, so the stored
 * object gains no such field. A stored level that matches no entry falls back to 'normal', which
 * must then be in the list.
 */
function verifyAnswer(verify: DevVerify): Json {
  const level = verify.levels.find((entry) => entry.key === verify.level);
  const params = level?.params ?? verify.levels.find((entry) => entry.key === 'normal')!.params;
  return { verify: { ...verify, params } as unknown as Json };
}

/**
 * Compared with the string's length in UTF-16 units, so many emoji count as two. A text of exactly
 * 1000 passes.
 */
const MESSAGE_LIMIT = 1000;
/**
 * Field names with the typeof result each must have. Validation and saving both walk this list, so
 * other fields in a request are never stored.
 */
const MESSAGE_FIELDS = [
  ['enabled', 'boolean'],
  ['body', 'string'],
  ['taker_enabled', 'boolean'],
  ['taker_body', 'string'],
] as const;

/** The field errors of a messages body; the kinds it names that the service does not have are ignored. */
function messageErrors(messages: DevMessageKind[], configs: unknown): Record<string, string[]> {
  // null and arrays also have typeof 'object', so they need their own tests.
  if (typeof configs !== 'object' || configs === null || Array.isArray(configs)) return { configs: ['Faltan los mensajes.'] };
  const errors: Record<string, string[]> = {};
  for (const kind of messages) {
    const config = (configs as Record<string, unknown>)[kind.kind];
    // A kind that was not sent is left as it is. null does not count as unsent and gets the error
    // below.
    if (config === undefined) continue;
    if (typeof config !== 'object' || config === null) {
      errors[`configs.${kind.kind}`] = ['Datos del mensaje no válidos.'];
      continue;
    }
    // Taker fields are checked even for a kind without a taker message: a wrong type is refused
    // although the value would not be saved.
    for (const [field, type] of MESSAGE_FIELDS) {
      const value = (config as Record<string, unknown>)[field];
      if (value === undefined) continue;
      if (typeof value !== type) errors[`configs.${kind.kind}.${field}`] = ['Valor no válido.'];
      else if (type === 'string' && (value as string).length > MESSAGE_LIMIT) {
        errors[`configs.${kind.kind}.${field}`] = [`${kind.label}: el mensaje pasa de ${MESSAGE_LIMIT} caracteres.`];
      }
    }
  }
  return errors;
}

export const automationsApi: ApiModule = (router, { state }) => {
  // These routes do not pass the auth 'none' option that the sign-in routes use, so the handlers
  // count on the router to supply a user.
  router.get('/automations/messages', ({ user }) => ok({ messages: automationsOf(state, user!).messages as unknown as Json }));

  router.put('/automations/messages', ({ user, body }) => {
    const { messages } = automationsOf(state, user!);
    const configs = ((body ?? {}) as Record<string, unknown>).configs;
    const errors = messageErrors(messages, configs);
    if (Object.keys(errors).length > 0) return invalid('Revisa los mensajes.', errors);
    for (const kind of messages) {
      const config = (configs as Record<string, Record<string, unknown>>)[kind.kind];
      if (!config) continue;
      // Only the fields sent change; a kind without a taker message takes none.
      for (const [field] of MESSAGE_FIELDS) {
        // Tests for undefined, not falsiness, so that false can switch a message off and an empty
        // text can be saved.
        if (config[field] === undefined) continue;
        if (field.startsWith('taker_') && !kind.has_taker) continue;
        (kind as Record<string, unknown>)[field] = config[field];
      }
    }
    return ok({ messages: messages as unknown as Json });
  });

  router.get('/automations/order-brake', ({ user }) => ok({ order_brake: { ...automationsOf(state, user!).orderBrake } }));

  router.put('/automations/order-brake', ({ user, body }) => {
    const { active, max_unpaid, resume_at } = (body ?? {}) as Record<string, unknown>;
    const errors: Record<string, string[]> = {};
    if (typeof active !== 'boolean') errors.active = ['Indica si el freno queda activo.'];
    if (!whole(max_unpaid, 1)) errors.max_unpaid = ['El tope es un número entero de 1 en adelante.'];
    // The mark is compared with the cap only when both are valid numbers. For a cap of 6, a mark
    // of 5 passes and 6 is refused.
    if (!whole(resume_at, 0)) errors.resume_at = ['La reactivación es un número entero de 0 en adelante.'];
    else if (whole(max_unpaid, 1) && resume_at >= max_unpaid) {
      errors.resume_at = ['Para reactivar, la cantidad debe ser menor que el tope para apagar.'];
    }
    if (Object.keys(errors).length > 0) return invalid('Revisa los valores del freno.', errors);
    const brake = automationsOf(state, user!).orderBrake;
    // Names the three fields instead of copying the body, so a request cannot overwrite others
    // such as count.
    Object.assign(brake, { active, max_unpaid, resume_at });
    return ok({ order_brake: { ...brake } });
  });

  router.get('/automations/verify', ({ user }) => ok(verifyAnswer(automationsOf(state, user!).verify)));

  router.put('/automations/verify', ({ user, body }) => {
    const given = (body ?? {}) as Record<string, unknown>;
    const verify = automationsOf(state, user!).verify;
    const errors: Record<string, string[]> = {};
    if (typeof given.active !== 'boolean') errors.active = ['Indica si la verificación queda activa.'];
    // An unknown level stays undefined, which also skips the threshold checks below and leaves a
    // single error for it.
    const level = verify.levels.find((entry) => entry.key === given.level);
    if (!level) errors.level = ['Elige un nivel de la lista.'];
    const reviews = given.max_negative_reviews;
    // null is accepted as the empty value, but the field must be sent: undefined is refused.
    if (reviews !== null && !whole(reviews, 0)) errors.max_negative_reviews = ['Un número entero de 0 en adelante, o vacío.'];
    // Thresholds sent along with a named level are neither checked nor stored.
    if (level?.key === 'custom') {
      for (const rule of THRESHOLD_RULES) {
        if (!whole(given[rule.key], rule.min, rule.max)) errors[rule.key] = [rule.message];
      }
    }
    if (Object.keys(errors).length > 0) return invalid('Revisa los criterios de verificación.', errors);
    verify.active = given.active as boolean;
    verify.level = level!.key;
    verify.max_negative_reviews = reviews as number | null;
    // The service keeps the merchant's own thresholds as those of "custom".
    if (level!.key === 'custom') {
      // level is the entry inside the stored list, so these numbers remain there when the merchant
      // later switches to a named level and back.
      for (const rule of THRESHOLD_RULES) level!.params[rule.key] = given[rule.key] as number;
    }
    return ok(verifyAnswer(verify));
  });
};

