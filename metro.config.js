// Metro as Expo sets it up, with inline requires switched on: a module is loaded where it is first
// used, not where it is imported, so start-up loads only what runs before the first web view. A module
// imported only for what it does on load (`import './x'`) is loaded in place, as before.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Loaded where they are imported, as without inline requires: Metro's own list (React and React
// Native, whose index already loads each of its parts on first use), and `expo`, whose first load
// installs the runtime's globals (Expo.fx: URL, TextDecoder and the rest, expo-asset's image source
// resolution) ahead of everything index.ts imports after it.
const NOT_INLINED = [
  'React',
  'react',
  'react/jsx-dev-runtime',
  'react/jsx-runtime',
  'react-compiler-runtime',
  'react-native',
  'expo',
];

config.transformer.getTransformOptions = async () => ({
  transform: {
    experimentalImportSupport: true,
    inlineRequires: true,
    nonInlinedRequires: NOT_INLINED,
  },
});

module.exports = config;
