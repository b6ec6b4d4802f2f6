// Paper's text for its older (MD2) themes. Its own Text only compares a child's type with it, and
// the app's themes are all MD3, so no screen ever draws one: drawn, it fails at once.
export default function StyledText() {
  throw new Error("Paper's MD2 text is not in the web build.");
}
