// Stands in for the navigation elements' index on the web. The native stack's web view is the
// only reader in the build: it wraps every route in the real Screen (with its frame size and
// header-height contexts) and hands it a Header element that Screen draws only when a route
// shows a header, which none does (headerShown: false). The header family and the tab/drawer
// pieces are left out: drawing one means a screen asked for chrome the app draws itself.
import { leftOut } from './left_out';

export { Background } from 'expo-router/build/react-navigation/elements/Background';
export { getDefaultHeaderHeight } from 'expo-router/build/react-navigation/elements/Header/getDefaultHeaderHeight';
export { getHeaderTitle } from 'expo-router/build/react-navigation/elements/Header/getHeaderTitle';
export { HeaderBackContext } from 'expo-router/build/react-navigation/elements/Header/HeaderBackContext';
export { HeaderHeightContext } from 'expo-router/build/react-navigation/elements/Header/HeaderHeightContext';
export { HeaderShownContext } from 'expo-router/build/react-navigation/elements/Header/HeaderShownContext';
export { useHeaderHeight } from 'expo-router/build/react-navigation/elements/Header/useHeaderHeight';
export { getLabel } from 'expo-router/build/react-navigation/elements/Label/getLabel';
export { getDefaultSidebarWidth } from 'expo-router/build/react-navigation/elements/getDefaultSidebarWidth';
export { SafeAreaProviderCompat } from 'expo-router/build/react-navigation/elements/SafeAreaProviderCompat';
export { Screen } from 'expo-router/build/react-navigation/elements/Screen';
export { useFrameSize } from 'expo-router/build/react-navigation/elements/useFrameSize';

const noHeader = 'no screen shows a navigator header (headerShown: false)';
export const Header = leftOut('Header', noHeader);
export const HeaderBackButton = leftOut('HeaderBackButton', noHeader);
export const HeaderBackground = leftOut('HeaderBackground', noHeader);
export const HeaderButton = leftOut('HeaderButton', noHeader);
export const HeaderTitle = leftOut('HeaderTitle', noHeader);

const noTabs = 'only the bottom-tab, drawer and JS-stack views draw it';
export const Badge = leftOut('Badge', noTabs);
export const Button = leftOut('Button', noTabs);
export const Label = leftOut('Label', noTabs);
export const Lazy = leftOut('Lazy', noTabs);
export const MissingIcon = leftOut('MissingIcon', noTabs);
export const PlatformPressable = leftOut('PlatformPressable', noTabs);
export const ResourceSavingView = leftOut('ResourceSavingView', noTabs);
export const Text = leftOut('Text', noTabs);

/** The header's icons, for preloading; left out with the header. */
export const Assets: readonly number[] = [];
