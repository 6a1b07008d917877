// Expo's Metro settings, with inline requires: a module is evaluated when its first binding is
// used rather than when the file importing it is. The phone's bundle has no lazy chunks, so this
// is what keeps the screens a start does not open from being evaluated at start. Imports kept
// for their side effects (dialog registrations, the background task) stay where they are.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// VEXO_INLINE_REQUIRES=0 builds without them: the benchmarks measure what they change.
const inline = process.env.VEXO_INLINE_REQUIRES !== '0';
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const base = await expoTransformOptions(...args);
  return { ...base, transform: { ...base.transform, inlineRequires: inline } };
};

module.exports = config;
