// Stands in for zod's locale index in app bundles: zod re-exports all of its ~50 locales
// from it, and Metro cannot drop the unused ones. The app reads only English messages.
module.exports = { en: require('zod/v4/locales/en.cjs').default };
