// Searches typed on a phone keyboard often leave accents out: both sides are folded
// alike, so "pago movil" finds "Pago Móvil" and "LIQUIDACION" finds "Liquidación".

// Where a JavaScript engine has no Unicode normalisation, the accented letters a
// Spanish menu can hold are folded by hand.
const FOLD_FALLBACK: Readonly<Record<string, string>> = {
  á: 'a', à: 'a', ä: 'a', â: 'a', ã: 'a', å: 'a',
  é: 'e', è: 'e', ë: 'e', ê: 'e',
  í: 'i', ì: 'i', ï: 'i', î: 'i',
  ó: 'o', ò: 'o', ö: 'o', ô: 'o', õ: 'o',
  ú: 'u', ù: 'u', ü: 'u', û: 'u',
  ñ: 'n', ç: 'c', ý: 'y', ÿ: 'y',
};

const COMBINING_MARKS = /[\u0300-\u036f]/g;

let normalizes: boolean | undefined;

// Asked once: a search folds every option on each keystroke.
function canNormalize(): boolean {
  if (normalizes === undefined) {
    try {
      normalizes = typeof ''.normalize === 'function' && 'é'.normalize('NFD').length === 2;
    } catch {
      normalizes = false;
    }
  }
  return normalizes;
}

/** Lower case without accents: "Liquidación" and "LIQUIDACION" fold alike; Ñ folds to n. */
export function foldSearch(text: string, normalize: boolean = canNormalize()): string {
  if (normalize) return text.normalize('NFD').replace(COMBINING_MARKS, '').toLowerCase();
  return text
    .toLowerCase()
    .replace(COMBINING_MARKS, '')
    .replace(/[^\u0000-\u007f]/g, (letter) => FOLD_FALLBACK[letter] ?? letter);
}
