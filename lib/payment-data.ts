// Reads the seller's payment data out of free chat text, and builds the copies a bank app takes.

export type PaymentFieldKind = 'bank' | 'phone' | 'id' | 'account' | 'holder' | 'amount' | 'ref';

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
