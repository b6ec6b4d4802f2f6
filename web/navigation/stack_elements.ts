// What the stack navigator's web view takes from @react-navigation/elements, less its header. Every
// screen of this app has `headerShown: false` and draws its own title bar, so the stack's header,
// its back button and search bar (with a text input and images of their own) never appear; left
// out, they are no longer in the home screen's script.
export {
  getHeaderTitle,
  HeaderBackContext,
  SafeAreaProviderCompat,
  Screen,
  useHeaderHeight,
} from '@react-navigation/elements';

/** Never drawn: the stack hands its header to `Screen`, which drops it when it is not shown. */
export function Header(): null {
  return null;
}

/** Never drawn, as the header it would sit in. */
export function HeaderBackButton(): null {
  return null;
}
