/* global jest */
// React Native's Text, telling where an object was handed to it as a child (React only says
// "Objects are not valid as a React child") and where a text shows "undefined", "NaN" and the like. For the screens' fuzz (test/screen-fuzz.tsx):
//   jest.mock('react-native/Libraries/Text/Text', () => require('@/test/checked-text'));
const React = require('react');

const actual = jest.requireActual('react-native/Libraries/Text/Text');
const RealText = actual.default ?? actual;

/** Every object drawn as text so far: a preview of it and the code that drew it. */
const badTextChildren = [];

/** Every text that shows the program's own words for a missing value, with the code that drew it. */
const rawWordTexts = [];

// What a template or a sum writes for a value that is missing or of another type.
const RAW_WORDS = /\bundefined\b|\bNaN\b|\[object Object\]|Invalid Date|\bnull\b/;

function pieces(children) {
  if (Array.isArray(children)) return children.flatMap(pieces);
  if (typeof children === 'string') return [children];
  if (typeof children === 'number') return [String(children)];
  return [];
}

function drawable(children) {
  if (Array.isArray(children)) return children.every(drawable);
  return children === null || typeof children !== 'object' || React.isValidElement(children);
}

function whereDrawn() {
  const stack = typeof React.captureOwnerStack === 'function' ? (React.captureOwnerStack() ?? '') : '';
  return stack
    .split('\n')
    .filter((line) => line.includes(process.cwd()) && !line.includes('node_modules'))
    .slice(0, 3)
    .map((line) => line.trim().replace(`${process.cwd()}/`, ''))
    .join(' ← ');
}

const Text = React.forwardRef(function CheckedText(props, ref) {
  if (!drawable(props.children)) {
    badTextChildren.push(`${JSON.stringify(props.children)?.slice(0, 80)} ${whereDrawn()}`);
  }
  const shown = [...pieces(props.children), props.accessibilityLabel, props['aria-label']].filter((text) => typeof text === 'string');
  const raw = shown.find((text) => RAW_WORDS.test(text));
  if (raw !== undefined) rawWordTexts.push(`"${raw.slice(0, 80)}" ${whereDrawn()}`);
  return React.createElement(RealText, { ...props, ref });
});
Text.displayName = 'Text';

module.exports = { __esModule: true, default: Text, badTextChildren, rawWordTexts };
