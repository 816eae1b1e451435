// Metro as Expo sets it up, with inline requires switched on: a module is loaded where it is first
// used, not where it is imported, so start-up loads only what runs before the first web view.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
