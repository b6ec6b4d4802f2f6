// What the stack navigator's web view takes from @react-navigation/elements, less its header. Every
// screen of this app has `headerShown: false` and draws its own title bar, so the stack's header,
// its back button and search bar (with a text input and images of their own) never appear; left
// out, they are no longer in the home screen's script. Each part comes from its own module: through
// the package's index, the parts left out would keep what they use of @react-navigation/native in
// the script (metro.config.js resolves these paths, which the package does not export).
export { getHeaderTitle } from '@react-navigation/elements/lib/module/Header/getHeaderTitle.js';
export { HeaderBackContext } from '@react-navigation/elements/lib/module/Header/HeaderBackContext.js';
export { useHeaderHeight } from '@react-navigation/elements/lib/module/Header/useHeaderHeight.js';
export { SafeAreaProviderCompat } from '@react-navigation/elements/lib/module/SafeAreaProviderCompat.js';
export { Screen } from '@react-navigation/elements/lib/module/Screen.js';

/** Never drawn: the stack hands its header to `Screen`, which drops it when it is not shown. */
export function Header(): null {
  return null;
}

/** Never drawn, as the header it would sit in. */
export function HeaderBackButton(): null {
  return null;
}
