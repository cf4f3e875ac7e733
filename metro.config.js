// Metro's settings: Expo's defaults, plus what every build needs.
const { join, sep } = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { copyFleetGroupsWorker, copyMapLibreWorker, publicSettingsKey } = require('./scripts/webBuild.cjs');

const config = getDefaultConfig(__dirname);

// Release transforms inline the EXPO_PUBLIC_* values; keyed on them, a cached
// transform is reused only by a build with the same settings.
config.cacheVersion = `public-settings-${publicSettingsKey(process.env)}`;

// Every command that bundles loads this file before it copies public/, so
// the web map's workers are there for every export and for the dev server.
copyMapLibreWorker(__dirname);
copyFleetGroupsWorker(__dirname);

// The controls kit (react-native-paper) loads a community icon set for the
// icons it is given by name; the app gives it none by name, and on the web
// that set's glyph map would sit in the sign-in page's script.
const kitIconSet = '@expo/vector-icons/MaterialCommunityIcons';
const kitFolder = `${sep}node_modules${sep}react-native-paper${sep}`;
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === kitIconSet && context.originModulePath.includes(kitFolder)) {
    return { type: 'sourceFile', filePath: join(__dirname, 'src', 'platform', 'kitDefaultIcon.web.tsx') };
  }
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
