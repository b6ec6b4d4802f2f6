// How the web export is made wherever it is made: tree shaking drops the parts of the libraries
// the app never imports, about a third of the script.
export const EXPORT_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  // Each import read once as the module starts, in place of a getter per exported name: about 80 kB
  // less script. Live bindings matter only for an import cycle or an export assigned again later,
  // and the web build's modules have neither.
  EXPO_UNSTABLE_LIVE_BINDINGS: '0',
  // The script's modules start from a microtask, not its top level (see metro.config.js).
  TASK_LIST_QUEUED_START: '1',
};
