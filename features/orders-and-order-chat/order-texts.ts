/**
 * Handed to `errorText` when the orders list fails without data.
 */
export const NO_DATA = 'Sin datos disponibles. Revisa tu conexión y vuelve a intentarlo.';
