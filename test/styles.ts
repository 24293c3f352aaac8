import { StyleSheet, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';

type AnyStyle = ViewStyle & TextStyle & ImageStyle;

/** One flat style record of a rendered element's style prop. */
export function flatStyle(style: unknown): AnyStyle {
  return (StyleSheet.flatten(style as AnyStyle) ?? {}) as AnyStyle;
}

/** The flat style of the outermost element of a render's tree. */
export function rootStyle(tree: unknown): AnyStyle {
  const root = Array.isArray(tree) ? tree[0] : tree;
  return flatStyle((root as { props?: { style?: unknown } } | null)?.props?.style);
}
