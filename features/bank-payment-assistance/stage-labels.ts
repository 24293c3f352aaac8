// Where the labels under a row of equal step columns go. A label may take two lines at its
// blanks, but a word wider than its column would be split inside it ("Transferenci a"): then
// the labels take turns on two rows, each as wide as two columns, so no word is ever cut.
import { useCallback, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

// A bold glyph is at most this share of the font size wide on average, a little more than
// measured (about 0.55), so that a word counted as fitting does fit.
const GLYPH_WIDTH = 0.62;
// The label's own side padding, both sides together.
const LABEL_PADDING = 4;
const SMALLEST_FONT = 9;

export type StageLabelLayout = {
  /** Labels alternate between two rows, each label two columns wide. */
  staggered: boolean;
  fontSize: number;
};

function longestWord(labels: readonly string[]): number {
  let longest = 0;
  for (const label of labels) {
    for (const word of label.split(/\s+/)) longest = Math.max(longest, [...word].length);
  }
  return longest;
}

/** How the labels fit columns of `columnWidth` at `fontSize`; a width of 0 (not measured yet) keeps one row. */
export function stageLabelLayout(labels: readonly string[], columnWidth: number, fontSize: number): StageLabelLayout {
  const longest = longestWord(labels);
  if (columnWidth <= 0 || longest === 0) return { staggered: false, fontSize };
  const needs = (size: number) => longest * size * GLYPH_WIDTH + LABEL_PADDING;
  if (needs(fontSize) <= columnWidth) return { staggered: false, fontSize };
  if (needs(fontSize) <= 2 * columnWidth) return { staggered: true, fontSize };
  const fitted = Math.floor((2 * columnWidth - LABEL_PADDING) / (longest * GLYPH_WIDTH));
  return { staggered: true, fontSize: Math.max(SMALLEST_FONT, Math.min(fontSize, fitted)) };
}

/**
 * The box of label `index` of `count`, relative to its own column: as wide as two columns and
 * centred under its step when staggered (kept inside the row at both ends), else the column.
 */
export function stageLabelBox(index: number, count: number, columnWidth: number, staggered: boolean): { marginLeft: number; width: number } | null {
  if (columnWidth <= 0) return null;
  if (!staggered) return { marginLeft: 0, width: columnWidth };
  const left = Math.max(0, (index - 0.5) * columnWidth);
  const right = Math.min(count * columnWidth, (index + 1.5) * columnWidth);
  return { marginLeft: left - index * columnWidth, width: right - left };
}

/** Measures the row of columns and lays its labels out; `onLayout` goes on the row. */
export function useStageLabels(labels: readonly string[], fontSize: number, lineHeight: number) {
  const [rowWidth, setRowWidth] = useState(0);
  const onLayout = useCallback((event: LayoutChangeEvent) => setRowWidth(event.nativeEvent.layout.width), []);
  const count = labels.length;
  const columnWidth = count > 0 ? rowWidth / count : 0;
  const layout = stageLabelLayout(labels, columnWidth, fontSize);
  const line = Math.round((lineHeight * layout.fontSize) / fontSize);
  const labelStyle = (index: number) => {
    const box = stageLabelBox(index, count, columnWidth, layout.staggered);
    return [
      { fontSize: layout.fontSize, lineHeight: line },
      box ? { alignSelf: 'flex-start' as const, ...box } : null,
      // The second row starts under the first row's two lines.
      layout.staggered && index % 2 === 1 ? { marginTop: 2 * line + 2 } : null,
    ];
  };
  return { onLayout, labelStyle };
}
