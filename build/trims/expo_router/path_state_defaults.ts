// Stands in, on the web, for React Navigation's own path <-> state conversions. They are only
// the container's defaults; expo-router's linking config always brings its own (getLinkingConfig),
// and without routes a production build stops before any container renders.
import { leftOut } from './left_out';

const why = "expo-router's linking config converts paths itself";
export const getStateFromPath = leftOut('getStateFromPath', why);
export const getPathFromState = leftOut('getPathFromState', why);
