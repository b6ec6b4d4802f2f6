// Paper's title-bar back arrow, which its Appbar hands out as `Appbar.BackAction`; the app's title
// bars have no back arrow (the add page closes with its own buttons), so on the web it is left
// out: drawn, it fails at once.
export default function AppbarBackAction() {
  throw new Error("Paper's title-bar back arrow is not in the web build.");
}
