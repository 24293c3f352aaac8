import type { Text } from 'react-native';

declare const CheckedText: typeof Text;
export default CheckedText;
/** Every object drawn as text so far: a preview of it and the code that drew it. */
export const badTextChildren: string[];
/** Every text that showed "undefined", "NaN", "null", "[object Object]" or "Invalid Date": the text and the code that drew it. */
export const rawWordTexts: string[];
