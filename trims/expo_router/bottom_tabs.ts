// Stands in for expo-router's bottom-tab navigator: the app draws its own tab bar,
// and expo-router's own views only read the tab-bar height context (unset outside tabs).
import { leftOut } from './left_out';

export { BottomTabBarHeightContext } from 'expo-router/build/react-navigation/bottom-tabs/utils/BottomTabBarHeightContext';
export { BottomTabBarHeightCallbackContext } from 'expo-router/build/react-navigation/bottom-tabs/utils/BottomTabBarHeightCallbackContext';
export { useBottomTabBarHeight } from 'expo-router/build/react-navigation/bottom-tabs/utils/useBottomTabBarHeight';

const why = 'the app has no bottom tabs';
export const createBottomTabNavigator = leftOut('createBottomTabNavigator', why);
export const BottomTabBar = leftOut('BottomTabBar', why);
export const BottomTabView = leftOut('BottomTabView', why);
