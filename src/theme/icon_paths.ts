// The app shows three icons; drawing them saves loading an icon font of thousands of glyphs.
export const iconPaths: Record<string, string> = {
  plus: 'M11 5h2v6h6v2h-6v6h-2v-6H5v-2h6z',
  'arrow-left': 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z',
  // Dismisses a message that would otherwise stay (a screen reader is on).
  close:
    'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
};

export function iconPath(name: string): string {
  const path = iconPaths[name];
  if (path === undefined) {
    throw new Error(`No drawing for the icon "${name}"`);
  }
  return path;
}
