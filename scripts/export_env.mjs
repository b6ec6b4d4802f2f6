// How the web export is made wherever it is made: tree shaking drops the parts of the libraries
// the app never imports, about a third of the script.
export const EXPORT_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};
