// The window behind the app in the device's dark mode, from its first frame: Android draws it from
// the theme's windowBackground before the app has painted anything, and expo-system-ui gives that
// one colour only (app.json's android.backgroundColor). This gives it a night value as well.
const { AndroidConfig, withAndroidColorsNight } = require('expo/config-plugins');

// The colour expo-system-ui sets as AppTheme's android:windowBackground.
const WINDOW_BACKGROUND = 'activityBackground';

module.exports = function withDarkWindow(config, { backgroundColor }) {
  return withAndroidColorsNight(config, (night) => {
    night.modResults = AndroidConfig.Colors.assignColorValue(night.modResults, {
      name: WINDOW_BACKGROUND,
      value: backgroundColor,
    });
    return night;
  });
};
