import { ApiError } from '@/lib/api';

export const NO_DATA = 'Sin datos disponibles. Revisa tu conexión y vuelve a intentarlo.';

/** The message of a failed read for the full error view. */
export function failureText(error: unknown): string {
  if (error instanceof Error && error.message.trim() !== '') return error.message;
  return NO_DATA;
}
