import type { RefObject } from 'react';
import type { TextInput } from 'react-native';

/** The phone's multi-line input grows with its text up to its style's `maxHeight` by itself. */
export function useGrowingInput(_input: RefObject<TextInput | null>, _text: string): void {}
