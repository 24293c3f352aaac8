// Where the labels under a row of equal step columns go. A label may take two lines at its
// blanks, but a word wider than its column would be split inside it ("Transferenci a"): then
// the labels take turns on two rows, each as wide as two columns, so no word is ever cut.
import { useCallback, useRef, useState } from 'react';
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

function longestWord(labels: readonly unknown[]): number {
  let longest = 0;
  for (const label of labels) {
    // Labels come from the service's answer: one that is no text takes no room.
    if (typeof label !== 'string') continue;
    for (const word of label.split(/\s+/)) longest = Math.max(longest, [...word].length);
  }
  return longest;
}

/** How the labels fit columns of `columnWidth` at `fontSize`; a width of 0 (not measured yet) keeps one row. */
export function stageLabelLayout(labels: readonly unknown[], columnWidth: number, fontSize: number): StageLabelLayout {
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

/**
 * Measures the row of columns and lays its labels out: `onLayout` goes on the row, and each
 * label takes `label(index)` (its style, and for a first-row label the report of its height).
 */
export function useStageLabels(labels: readonly string[], fontSize: number, lineHeight: number) {
  const [rowWidth, setRowWidth] = useState(0);
  const onLayout = useCallback((event: LayoutChangeEvent) => setRowWidth(event.nativeEvent.layout.width), []);
  // The tallest label of the first row: the second row starts under it.
  const heights = useRef(new Map<number, number>());
  const [firstRow, setFirstRow] = useState(0);
  const measured = useCallback((index: number, height: number) => {
    heights.current.set(index, height);
    setFirstRow(Math.max(...heights.current.values()));
  }, []);
  const count = labels.length;
  const columnWidth = count > 0 ? rowWidth / count : 0;
  const layout = stageLabelLayout(labels, columnWidth, fontSize);
  const line = Math.round((lineHeight * layout.fontSize) / fontSize);
  const label = (index: number) => {
    const box = stageLabelBox(index, count, columnWidth, layout.staggered);
    const first = index % 2 === 0;
    return {
      style: [
        { fontSize: layout.fontSize, lineHeight: line },
        // A clamped text is held to its parent's width on the web unless told otherwise.
        box ? { alignSelf: 'flex-start' as const, ...box, maxWidth: box.width } : null,
        layout.staggered && !first ? { marginTop: (firstRow || 2 * line) + 2 } : null,
      ],
      onLayout: layout.staggered && first ? (event: LayoutChangeEvent) => measured(index, event.nativeEvent.layout.height) : undefined,
    };
  };
  return { onLayout, label };
}
