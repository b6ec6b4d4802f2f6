module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's own plugin: each name imported from its index comes from that component's module,
    // so the web build's tree shaking keeps only what the app uses.
    plugins: ['react-native-paper/babel'],
  };
};
