const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Web-only stand-ins for modules whose web build carries code the app never runs (see each file).
const WEB_ALIASES = {
  'react-native-paper': path.join(__dirname, 'web/paper/index.js'),
};

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const alias = platform === 'web' ? WEB_ALIASES[moduleName] : undefined;
  if (alias !== undefined) {
    return { type: 'sourceFile', filePath: alias };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
