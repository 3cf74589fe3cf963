// Type-checking entry: the bundler picks player_surface.native.tsx or player_surface.web.tsx.
export { PlayerSurface } from './player_surface.native';
