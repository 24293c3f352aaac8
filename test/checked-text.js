/* global jest */
// React Native's Text, telling where an object was handed to it as a child (React only says
// "Objects are not valid as a React child"). For the screens' fuzz (test/screen-fuzz.tsx):
//   jest.mock('react-native/Libraries/Text/Text', () => require('@/test/checked-text'));
const React = require('react');

const actual = jest.requireActual('react-native/Libraries/Text/Text');
const RealText = actual.default ?? actual;

/** Every object drawn as text so far: a preview of it and the code that drew it. */
const badTextChildren = [];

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
  return React.createElement(RealText, { ...props, ref });
});
Text.displayName = 'Text';

module.exports = { __esModule: true, default: Text, badTextChildren };
