// React Navigation's static configuration API, for a web build that never uses it: the app declares
// its screens as components (`createNativeStackNavigator()` called with no configuration), so the
// code that builds a navigator or a linking configuration from a configuration object, with the
// element-type checks it needs, stays out of the script. Given one, these fail at once rather than
// doing something else.
function notInThisBuild(): never {
  throw new Error(
    "The web build's navigators take their screens as components, not a static configuration.",
  );
}

export const createComponentForStaticNavigation = notInThisBuild;
export const createPathConfigForStaticNavigation = notInThisBuild;
