// Metro's settings: Expo's defaults, plus two things every build needs.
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

module.exports = config;
