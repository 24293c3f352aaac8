import { Tabs } from 'expo-router/js-tabs';
import type { NativeTabOptions } from 'expo-router/build/native-tabs/types';
import type { NativeTabsProps, NativeTabTriggerProps } from 'expo-router/unstable-native-tabs';
import { Children, createElement, isValidElement, type ComponentProps, type ReactElement } from 'react';
import { Pressable, Text } from 'react-native';

// The phone's tab bar, for Jest (test/setup-env.js puts it in place of
// expo-router/unstable-native-tabs). The native bar draws in platform views that
// Jest's renderer has not got; this stands in for those views only. Each trigger
// is read the way expo-router reads it for the native side (label, badge, spoken
// label, test id), so a badge or label the app gives the phone shows here as the
// phone would show it; the navigation underneath is expo-router's own tab router.

type Actual = typeof import('expo-router/unstable-native-tabs');
const actual = jest.requireActual<Actual>('expo-router/unstable-native-tabs');
const { convertTabPropsToOptions } = jest.requireActual<{
  convertTabPropsToOptions(props: NativeTabTriggerProps): NativeTabOptions;
}>('expo-router/build/native-tabs/NativeTabTrigger');

const Trigger = actual.NativeTabs.Trigger;

type TabItem = {
  name: string;
  options: NativeTabOptions;
  /** The Icon child's props: the platform symbol names (Android draws `md`). */
  icon: { sf?: unknown; md?: unknown } | undefined;
};

function tabItem(trigger: ReactElement<NativeTabTriggerProps>): TabItem {
  const children = Children.toArray(trigger.props.children).filter(isValidElement);
  const icon = children.find((child) => child.type === Trigger.Icon);
  // expo-router turns the icon into an image that the native side loads; the names are what matter here.
  const options = convertTabPropsToOptions({ ...trigger.props, children: children.filter((child) => child !== icon) });
  return { name: trigger.props.name ?? '', options, icon: icon?.props as TabItem['icon'] };
}

type BarProps = Parameters<NonNullable<ComponentProps<typeof Tabs>['tabBar']>>[0];

function NativeBar({ state, navigation, items, bar }: BarProps & { items: TabItem[]; bar: Omit<NativeTabsProps, 'children'> }) {
  const focused = state.routes[state.index]?.name;
  // A host element of its own, as the native bar is, carrying the bar's colours.
  return createElement(
    'NativeTabsBar',
    { testID: 'native-tabs', ...bar },
    items
      .filter((item) => !item.options.hidden)
      .map(({ name, options, icon }) => {
        const testID = options.tabBarItemTestID;
        return (
          <Pressable
            key={name}
            testID={testID}
            role="tab"
            aria-selected={focused === name}
            accessibilityLabel={options.tabBarItemAccessibilityLabel ?? options.title}
            onPress={() => {
              const route = state.routes.find((candidate) => candidate.name === name);
              if (!route) return;
              // What the native side reports on a tap: a tab press, then a jump to that tab.
              navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
              navigation.dispatch({ type: 'JUMP_TO', target: state.key, payload: { name } });
            }}
          >
            {createElement('NativeTabIcon', { testID: testID && `${testID}-icon`, sf: icon?.sf, md: icon?.md })}
            <Text>{options.title ?? name}</Text>
            {options.badgeValue ? <Text testID={testID && `${testID}-badge`}>{options.badgeValue}</Text> : null}
          </Pressable>
        );
      }),
  );
}

function NativeTabsNavigator({ children, backBehavior = 'initialRoute', ...bar }: NativeTabsProps) {
  const items = Children.toArray(children)
    .filter((child): child is ReactElement<NativeTabTriggerProps> => isValidElement(child) && child.type === Trigger)
    .map(tabItem);
  return (
    <Tabs
      backBehavior={backBehavior}
      // The native bar keeps every tab mounted from the start.
      screenOptions={{ headerShown: false, lazy: false }}
      tabBar={(props) => <NativeBar {...props} items={items} bar={bar} />}
    >
      {items.map((item) => (
        <Tabs.Screen key={item.name} name={item.name} />
      ))}
    </Tabs>
  );
}

export const NativeTabs = Object.assign(NativeTabsNavigator, { Trigger, BottomAccessory: actual.NativeTabs.BottomAccessory });
