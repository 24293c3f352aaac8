// The merchant's own Binance payment accounts, offered on a sell order so the buyer knows where to pay.

/** One account of GET /pay-accounts. */
export type PayAccount = {
  pay_id: string | number;
  /** The Binance payment method, as an order's `pay_method` ("PagoMovil", "Banesco", …). */
  identifier: string;
  label: string;
  name: string;
  values: string[];
};

export type PayAccountsReply = { accounts: PayAccount[] };

/** The text the composer takes: the name, then each value, one per line. */
export function payAccountText(account: PayAccount): string {
  return [account.name, ...(account.values ?? [])].join('\n');
}

export const OWN_METHOD_CAPTION = 'DEL MÉTODO DE ESTA ORDEN';
export const OTHER_ACCOUNTS_CAPTION = 'OTRAS CUENTAS';

export type PayAccountSection = { caption: string | null; accounts: PayAccount[] };

/**
 * The sheet's rows: the accounts of the order's method first under their caption, then the
 * others, captioned only when both groups have rows; each group keeps the answer's order.
 */
export function payAccountSections(accounts: readonly PayAccount[], method: string | null | undefined): PayAccountSection[] {
  const own = accounts.filter((account) => method != null && method !== '' && account.identifier === method);
  const others = accounts.filter((account) => !own.includes(account));
  if (own.length === 0) return others.length > 0 ? [{ caption: null, accounts: others }] : [];
  const sections: PayAccountSection[] = [{ caption: OWN_METHOD_CAPTION, accounts: own }];
  if (others.length > 0) sections.push({ caption: OTHER_ACCOUNTS_CAPTION, accounts: others });
  return sections;
}

/** The name whose logo the row shows: a Pago Móvil account's bank is its last value. */
export function payAccountLogo(account: PayAccount): string {
  const values = account.values ?? [];
  return account.identifier === 'PagoMovil' && values.length > 0 ? values[values.length - 1]! : account.identifier;
}
