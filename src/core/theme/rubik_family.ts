// Phones pick a custom font by its face name; their fonts are in the app, so there is no stand-in.
export { rubikFaces as rubik } from './rubik_faces';
