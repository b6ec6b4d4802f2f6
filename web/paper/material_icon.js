// Paper's default icon, which looks for an icon font library and draws a placeholder square when
// none is installed. The app gives Paper its own icons (AppIcon, in PaperProvider's settings), so
// on the web the default is never drawn: drawn, it fails at once. The props it lends Paper's own
// icons are its web ones.
export const accessibilityProps = { role: 'img', focusable: false };

export default function MaterialCommunityIcon() {
  throw new Error("Paper's default icon is not in the web build: the app gives Paper its own.");
}
