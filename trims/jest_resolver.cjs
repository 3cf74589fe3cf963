// The screen tests' module resolver: the phone preset's own, then the stand-ins every bundle takes,
// so the iOS and Android screen tests run expo-router and Paper as the phones' bundles carry them.
const { standInFor } = require('./stand_ins.cjs');

// jest-expo's iOS and Android presets share one resolver.
const presetResolver = require(require('jest-expo/ios/jest-preset').resolver);

module.exports = (request, options) => {
  const resolved = presetResolver(request, options);
  // Any platform but 'web' takes the every-bundle rows only, the same on both phones.
  // Each row is off with its trim (KORVEL_NO_TRIMS).
  const standIn = standInFor(resolved, 'native');
  return standIn ?? resolved;
};
