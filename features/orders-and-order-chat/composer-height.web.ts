import { useLayoutEffect, type RefObject } from 'react';
import type { TextInput } from 'react-native';

type Area = Pick<HTMLTextAreaElement, 'scrollHeight' | 'offsetHeight' | 'clientHeight'> & { style: { height: string } };

/**
 * The browser's text area keeps the height of one row: it is sized to its text after each
 * change (its style's `minHeight` and `maxHeight` still bound it, and past the maximum it scrolls).
 */
export function fitArea(area: Area): void {
  // Measured from its smallest size, or it would never shrink again after a long text.
  area.style.height = 'auto';
  const borders = area.offsetHeight - area.clientHeight;
  area.style.height = `${area.scrollHeight + borders}px`;
}

export function useGrowingInput(input: RefObject<TextInput | null>, text: string): void {
  useLayoutEffect(() => {
    // On the web the input's handle is its DOM node.
    const area = input.current as unknown as Partial<Area> | null;
    if (area && typeof area.scrollHeight === 'number' && area.style) fitArea(area as Area);
  }, [input, text]);
}
