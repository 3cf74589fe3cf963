// Stands in for the tab and drawer routers, which expo-router's copy of React
// Navigation still exports: the app's one navigator is a stack, and its tab bar is its own.
import { leftOut } from './left_out';

const why = 'the app has no tab or drawer navigator';
export const TabRouter = leftOut('TabRouter', why);
export const ensureStateHistory = leftOut('ensureStateHistory', why);
export const TabActions = { jumpTo: leftOut('TabActions.jumpTo', why) };
export const DrawerRouter = leftOut('DrawerRouter', why);
export const DrawerActions = {
  ...TabActions,
  openDrawer: leftOut('DrawerActions.openDrawer', why),
  closeDrawer: leftOut('DrawerActions.closeDrawer', why),
  toggleDrawer: leftOut('DrawerActions.toggleDrawer', why),
};
