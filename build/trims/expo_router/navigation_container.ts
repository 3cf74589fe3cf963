// Stands in, on the web, for React Navigation's own container and its static-configuration
// helpers, which expo-router's copy of React Navigation still exports: expo-router mounts its
// own container (fork/NavigationContainer) and builds its navigators from the app directory.
import { leftOut } from './left_out';

const why = 'expo-router mounts its own navigation container';
export const NavigationContainer = leftOut('NavigationContainer', why);
export const createStaticNavigation = leftOut('createStaticNavigation', why);
export const createComponentForStaticNavigation = leftOut('createComponentForStaticNavigation', why);
export const createPathConfigForStaticNavigation = leftOut('createPathConfigForStaticNavigation', why);
