// The web has no native animation driver: asking for it only logs a warning on every page.
export const USE_NATIVE_DRIVER = false;
