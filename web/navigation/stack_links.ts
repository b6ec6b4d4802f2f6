// What the stack navigator's web view takes from @react-navigation/native: a builder of the back
// button's address, for the header the app never shows (web/navigation/stack_elements.ts). With no
// header there is no back link to build, so it builds none.
export function useLinkBuilder(): { buildHref: () => undefined } {
  return { buildHref: () => undefined };
}
