import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../components/Colors';
import { OfflineModeIcon } from '../components/OfflineModeIcon';

const INACTIVE_COLOR = 'gray';
// Offered to each tab's icon; the tabs draw theirs at their own sizes.
const ICON_SIZE = 25;

/** One row of tab buttons (icon above route name), then the offline icon. */
export function CustomTabBar({ state, descriptors, navigation }: BottomTabBarProps) {
  return (
    <View style={styles.bar}>
      {state.routes.map((route, index) => {
        const focused = state.index === index;
        const { options } = descriptors[route.key];
        const color = focused ? Colors.primaryColor : INACTIVE_COLOR;

        const onPress = () => {
          // Listeners hear the press, but it is not theirs to cancel.
          navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
          if (!focused) {
            // Navigating to the route itself keeps the tab's screens as they were left.
            navigation.dispatch({
              ...CommonActions.navigate(route.name, route.params),
              target: state.key,
            });
          }
        };
        const onLongPress = () => {
          navigation.emit({ type: 'tabLongPress', target: route.key });
        };

        return (
          <Pressable
            key={route.key}
            style={styles.tab}
            onPress={onPress}
            onLongPress={onLongPress}
            accessibilityRole="button"
            accessibilityState={{ selected: focused }}
            accessibilityLabel={options.tabBarAccessibilityLabel ?? route.name}
            testID={options.tabBarButtonTestID}
          >
            {options.tabBarIcon?.({ focused, color, size: ICON_SIZE })}
            <Text style={[styles.label, { color }]}>{route.name}</Text>
          </Pressable>
        );
      })}
      <OfflineModeIcon size={20} />
    </View>
  );
}

// One look for phones and tablets.
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    height: 100,
    backgroundColor: Colors.White,
  },
  tab: { flex: 1, height: 50, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 10 },
});

export default CustomTabBar;
