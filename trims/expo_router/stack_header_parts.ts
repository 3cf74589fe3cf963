// Stand in, on the web, for expo-router's stack header composition: the toolbar, the search bar,
// the title and the back-button pieces a screen may nest in Stack.Screen or Stack. Each one only
// turns into header options, and no screen shows a header (headerShown: false) or nests one.
// expo-router still compares every Stack.Screen child with them (`child.type === X`), which
// distinct stand-ins answer the same way: not one of these.
import { leftOut, leftOutFamily } from './left_out';

const why = 'no screen shows a navigator header (headerShown: false)';

export const StackToolbar = leftOutFamily('Stack.Toolbar', why, [
  'Badge', 'Button', 'Icon', 'Label', 'Menu', 'MenuAction', 'SearchBarSlot', 'Spacer', 'View',
]);
export const {
  Badge: StackToolbarBadge,
  Button: StackToolbarButton,
  Icon: StackToolbarIcon,
  Label: StackToolbarLabel,
  Menu: StackToolbarMenu,
  MenuAction: StackToolbarMenuAction,
  SearchBarSlot: StackToolbarSearchBarSlot,
  Spacer: StackToolbarSpacer,
  View: StackToolbarView,
} = StackToolbar;
export const appendStackToolbarPropsToOptions = leftOut('appendStackToolbarPropsToOptions', why);

export const StackSearchBar = leftOut('Stack.SearchBar', why);
export const appendStackSearchBarPropsToOptions = leftOut('appendStackSearchBarPropsToOptions', why);

export const StackTitle = leftOut('Stack.Title', why);
export const appendStackTitlePropsToOptions = leftOut('appendStackTitlePropsToOptions', why);

export const StackScreenTitle = StackTitle;
export const appendStackScreenTitlePropsToOptions = appendStackTitlePropsToOptions;
export const StackScreenBackButton = leftOut('Stack.Screen.BackButton', why);
export const appendStackScreenBackButtonPropsToOptions = leftOut('appendStackScreenBackButtonPropsToOptions', why);
