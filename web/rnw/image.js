// React Native Web's Image, for a web build that draws no images: the app's icons are SVG paths
// (src/icons.web.tsx), and the libraries draw an Image only for an image given as an icon or a
// header's back button, which the app never gives. Its loader and asset registry stay out of the
// script; drawn, it fails at once.
export default function Image() {
  throw new Error('Images are not in the web build: the app draws its icons as SVG.');
}
