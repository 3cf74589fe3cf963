// Stands in for expo-router's bottom-tab navigator on the web: the app draws its own tab bar,
// and expo-router's own views only read the tab-bar height context (unset outside tabs).
export { BottomTabBarHeightContext } from 'expo-router/build/react-navigation/bottom-tabs/utils/BottomTabBarHeightContext';
export { BottomTabBarHeightCallbackContext } from 'expo-router/build/react-navigation/bottom-tabs/utils/BottomTabBarHeightCallbackContext';
export { useBottomTabBarHeight } from 'expo-router/build/react-navigation/bottom-tabs/utils/useBottomTabBarHeight';

function absent(name: string): never {
  throw new Error(`${name} is left out of the web build (metro.config.js); the app has no bottom tabs`);
}

export function createBottomTabNavigator(): never {
  return absent('createBottomTabNavigator');
}
export function BottomTabBar(): never {
  return absent('BottomTabBar');
}
export function BottomTabView(): never {
  return absent('BottomTabView');
}
