/** A decimal typed with a comma or a point, as the service takes it: trimmed, with a point. */
export function pointDecimal(text: string): string {
  return text.trim().replace(',', '.');
}

/**
 * The largest gap from the market median, in percent, that an automatic price
 * may keep before it pauses: up to three whole digits and two decimals, above
 * 0 and at most 100.
 */
export function validMarketDeviation(text: string): boolean {
  const normal = pointDecimal(text);
  if (!/^\d{1,3}(?:\.\d{1,2})?$/.test(normal)) return false;
  const value = Number(normal);
  return value > 0 && value <= 100;
}
