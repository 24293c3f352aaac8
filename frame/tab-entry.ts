/** One tab of the bottom bar as the bar draws it. */
export type TabEntry = {
  name: string;
  label: string;
  /** System symbol name where the platform has them. */
  symbol: string;
  /** Material icon name for Android and the web. */
  material: string;
  badge?: string;
  accessibilityLabel: string;
};
