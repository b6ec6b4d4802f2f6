const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The `color` calls of Paper (color 3) and React Navigation (color 4), each as its version computes
// them, on the web, where the package's every colour model would be in the script. An importer
// that would get another major version keeps the package itself. This (and web/color/) can go
// once neither Paper nor React Navigation depends on `color`.
const COLOR_STAND_INS = {
  3: path.join(__dirname, 'web/color/color3.ts'),
  4: path.join(__dirname, 'web/color/color4.ts'),
};
const colorMajors = new Map();
function colorStandIn(originModulePath) {
  const from = path.dirname(originModulePath);
  if (!colorMajors.has(from)) {
    const manifest = require.resolve('color/package.json', { paths: [from] });
    colorMajors.set(from, JSON.parse(fs.readFileSync(manifest, 'utf8')).version.split('.')[0]);
  }
  return COLOR_STAND_INS[colorMajors.get(from)];
}

// The stack's web view without the header the app never shows (see the file).
const STACK_ELEMENTS = path.join(__dirname, 'web/navigation/stack_elements.ts');
const STACK_VIEW = path.join('@react-navigation', 'native-stack', 'lib', 'module', 'views');
function elementsStandIn(originModulePath) {
  return path.dirname(originModulePath).endsWith(STACK_VIEW) ? STACK_ELEMENTS : undefined;
}

// React Navigation's path parsing and printing, for the app's one flat set of fixed paths (see the
// file): in core's own modules, the general ones and the pattern and query-string code under them.
const LINKING = path.join(__dirname, 'web/navigation/linking.ts');
const CORE = path.join('@react-navigation', 'core', 'lib', 'module');
const LINKING_MODULES = new Set([
  './getStateFromPath.js',
  './getPathFromState.js',
  './validatePathConfig.js',
]);
function linkingStandIn(originModulePath, moduleName) {
  return LINKING_MODULES.has(moduleName) && path.dirname(originModulePath).endsWith(CORE)
    ? LINKING
    : undefined;
}

// Animated with the timed values and animated views the app's screens use (see the file).
const ANIMATED = path.join(__dirname, 'web/animated/animated.js');
const ANIMATED_INDEX = path.join('react-native-web', 'dist', 'exports', 'Animated');
const ANIMATED_EVENT = path.join(__dirname, 'web/animated/event.js');
const NATIVE_HELPER = path.join(__dirname, 'web/animated/native_helper.js');
const ANIMATED_VENDOR_ROOT = path.join(
  path.dirname(require.resolve('react-native-web/package.json')),
  'dist/vendor/react-native/Animated',
);
const ANIMATED_VENDOR = path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated');
function animatedStandIn(originModulePath, moduleName) {
  const from = path.dirname(originModulePath);
  if (
    moduleName === '../../vendor/react-native/Animated/Animated' &&
    from.endsWith(ANIMATED_INDEX)
  ) {
    return ANIMATED;
  }
  const eventModule =
    (moduleName === './AnimatedEvent' && from.endsWith(ANIMATED_VENDOR)) ||
    (moduleName === '../AnimatedEvent' && from.endsWith(path.join(ANIMATED_VENDOR, 'nodes')));
  if (eventModule) {
    return ANIMATED_EVENT;
  }
  return moduleName.endsWith('/NativeAnimatedHelper') &&
    path.resolve(from, moduleName) === path.join(ANIMATED_VENDOR_ROOT, 'NativeAnimatedHelper')
    ? NATIVE_HELPER
    : undefined;
}

// Paper's theming without the component wrapper no screen uses (see the file).
const THEMING = path.join(__dirname, 'web/paper/theming.js');
const PAPER_CORE = path.join('react-native-paper', 'lib', 'module', 'core');
function themingStandIn(originModulePath, moduleName) {
  return moduleName === '@callstack/react-theme-provider' &&
    path.dirname(originModulePath).endsWith(PAPER_CORE)
    ? THEMING
    : undefined;
}

// Paper's MD2 text, which its MD3 text only compares types with (see the file).
const STYLED_TEXT = path.join(__dirname, 'web/paper/styled_text.js');
const PAPER_TYPOGRAPHY = path.join(
  'react-native-paper',
  'lib',
  'module',
  'components',
  'Typography',
);
function styledTextStandIn(originModulePath, moduleName) {
  return moduleName === './v2/StyledText' &&
    path.dirname(originModulePath).endsWith(PAPER_TYPOGRAPHY)
    ? STYLED_TEXT
    : undefined;
}

// Paper's filled text field, where the app's only field is outlined (see the file).
const TEXT_INPUT_FLAT = path.join(__dirname, 'web/paper/text_input_flat.js');
const PAPER_TEXT_INPUT = path.join(
  'react-native-paper',
  'lib',
  'module',
  'components',
  'TextInput',
);
function textInputFlatStandIn(originModulePath, moduleName) {
  return moduleName === './TextInputFlat' &&
    path.dirname(originModulePath).endsWith(PAPER_TEXT_INPUT)
    ? TEXT_INPUT_FLAT
    : undefined;
}

// Paper's spinner, for buttons that are never loading (see the file).
const ACTIVITY_INDICATOR = path.join(__dirname, 'web/paper/activity_indicator.js');
const PAPER_COMPONENTS = path.join('react-native-paper', 'lib', 'module', 'components');
function activityIndicatorStandIn(originModulePath, moduleName) {
  return moduleName === '../ActivityIndicator' &&
    path.dirname(path.dirname(originModulePath)).endsWith(PAPER_COMPONENTS)
    ? ACTIVITY_INDICATOR
    : undefined;
}

// React Native Web's Image, which nothing on the app's screens draws (see the file): imported by
// name from 'react-native', it reaches the build as this path.
const IMAGE = path.join(__dirname, 'web/rnw/image.js');
function imageStandIn(moduleName) {
  return moduleName === 'react-native-web/dist/exports/Image' ? IMAGE : undefined;
}

// Whether a request, relative or by the package's name, is for React Native Web's export `name`.
const RNW_EXPORTS = path.join(
  path.dirname(require.resolve('react-native-web/package.json')),
  'dist/exports',
);
function isRnwExport(originModulePath, moduleName, name) {
  const folder = path.join(RNW_EXPORTS, name);
  const target = moduleName.startsWith('.')
    ? path.resolve(path.dirname(originModulePath), moduleName)
    : moduleName === `react-native-web/dist/exports/${name}`
      ? folder
      : null;
  return target?.replace(/\/index(\.js)?$/, '') === folder;
}

// React Native Web's StyleSheet, its styles compiled as they are first drawn (see the file), for
// every importer but the stand-in itself.
const STYLE_SHEET = path.join(__dirname, 'web/rnw/style_sheet.js');
function styleSheetStandIn(originModulePath, moduleName) {
  return originModulePath !== STYLE_SHEET && isRnwExport(originModulePath, moduleName, 'StyleSheet')
    ? STYLE_SHEET
    : undefined;
}

// React Native Web's Pressable, drawn again only for the state its drawing reads (see the file).
const PRESSABLE = path.join(__dirname, 'web/rnw/pressable.js');
function pressableStandIn(originModulePath, moduleName) {
  return isRnwExport(originModulePath, moduleName, 'Pressable') ? PRESSABLE : undefined;
}

// Paper's default icon, where the app gives Paper its own (see the file).
const MATERIAL_ICON = path.join(__dirname, 'web/paper/material_icon.js');
const PAPER_MATERIAL_ICON = path.join(PAPER_COMPONENTS, 'MaterialCommunityIcon');
function materialIconStandIn(originModulePath, moduleName) {
  return moduleName.endsWith('/MaterialCommunityIcon') &&
    path.resolve(path.dirname(originModulePath), moduleName).endsWith(PAPER_MATERIAL_ICON)
    ? MATERIAL_ICON
    : undefined;
}

// Paper's title-bar back arrow, which no title bar of the app's has (see the file).
const APPBAR_BACK_ACTION = path.join(__dirname, 'web/paper/appbar_back_action.js');
const PAPER_APPBAR = path.join(PAPER_COMPONENTS, 'Appbar');
function appbarBackActionStandIn(originModulePath, moduleName) {
  return moduleName === './AppbarBackAction' &&
    path.dirname(originModulePath).endsWith(PAPER_APPBAR)
    ? APPBAR_BACK_ACTION
    : undefined;
}

// The stack's view builds its back link's address with native's link builder; with no header, it
// needs none (see the file).
const STACK_LINKS = path.join(__dirname, 'web/navigation/stack_links.ts');
function stackLinksStandIn(originModulePath, moduleName) {
  return moduleName === '@react-navigation/native' &&
    path.dirname(originModulePath).endsWith(STACK_VIEW)
    ? STACK_LINKS
    : undefined;
}

// The stack's stand-in takes the parts it keeps from their own modules, which the package's `exports`
// leaves out: found in the package's folder.
const ELEMENTS_MODULES = '@react-navigation/elements/lib/module/';
const ELEMENTS_ROOT = path.dirname(require.resolve('@react-navigation/elements/package.json'));
// The navigators' frame size without the measure in the first commit (see the file), for the
// package's every module that imports it; it takes its own parts from the package's folder too.
const FRAME_SIZE = path.join(__dirname, 'web/navigation/frame_size.js');
const ELEMENTS = path.join('@react-navigation', 'elements', 'lib', 'module');
function frameSizeStandIn(originModulePath, moduleName) {
  return moduleName === './useFrameSize.js' && path.dirname(originModulePath).endsWith(ELEMENTS)
    ? FRAME_SIZE
    : undefined;
}
function elementsModule(originModulePath, moduleName) {
  return (originModulePath === STACK_ELEMENTS || originModulePath === FRAME_SIZE) &&
    moduleName.startsWith(ELEMENTS_MODULES)
    ? path.join(ELEMENTS_ROOT, 'lib', 'module', moduleName.slice(ELEMENTS_MODULES.length))
    : undefined;
}

// Navigators without the static configuration API the app never uses (see the file). Metro reuses
// a relative path's resolution across a folder, so core's every importer of it gets the stand-in.
const STATIC_NAVIGATION = path.join(__dirname, 'web/navigation/static_navigation.ts');
function staticNavigationStandIn(originModulePath, moduleName) {
  return moduleName === './StaticNavigation.js' && path.dirname(originModulePath).endsWith(CORE)
    ? STATIC_NAVIGATION
    : undefined;
}

// The virtualized list's fill-rate sampler and viewability tracker, which the app never turns on,
// and its cells, drawn again only when their items change (see the files).
const LIST_PARTS = {
  '../FillRateHelper': path.join(__dirname, 'web/list/fill_rate.js'),
  '../ViewabilityHelper': path.join(__dirname, 'web/list/viewability.js'),
  './VirtualizedListCellRenderer': path.join(__dirname, 'web/list/cell_renderer.js'),
};
const VIRTUALIZED_LIST = path.join(
  'react-native-web',
  'dist',
  'vendor',
  'react-native',
  'VirtualizedList',
);
function listStandIn(originModulePath, moduleName) {
  return path.dirname(originModulePath).endsWith(VIRTUALIZED_LIST)
    ? LIST_PARTS[moduleName]
    : undefined;
}

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const alias =
    platform !== 'web'
      ? undefined
      : moduleName === 'color'
        ? colorStandIn(context.originModulePath)
        : moduleName === '@react-navigation/elements'
          ? elementsStandIn(context.originModulePath)
          : (linkingStandIn(context.originModulePath, moduleName) ??
            elementsModule(context.originModulePath, moduleName) ??
            frameSizeStandIn(context.originModulePath, moduleName) ??
            animatedStandIn(context.originModulePath, moduleName) ??
            themingStandIn(context.originModulePath, moduleName) ??
            staticNavigationStandIn(context.originModulePath, moduleName) ??
            listStandIn(context.originModulePath, moduleName) ??
            styledTextStandIn(context.originModulePath, moduleName) ??
            textInputFlatStandIn(context.originModulePath, moduleName) ??
            activityIndicatorStandIn(context.originModulePath, moduleName) ??
            imageStandIn(moduleName) ??
            styleSheetStandIn(context.originModulePath, moduleName) ??
            pressableStandIn(context.originModulePath, moduleName) ??
            materialIconStandIn(context.originModulePath, moduleName) ??
            stackLinksStandIn(context.originModulePath, moduleName) ??
            appbarBackActionStandIn(context.originModulePath, moduleName));
  if (alias !== undefined) {
    return { type: 'sourceFile', filePath: alias };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// One naming order for every module's variables (see the file).
config.transformer.minifierPath = path.join(__dirname, 'scripts/minify.js');
// Metro's cache is shared by every checkout on the machine, and a cached module keeps the absolute
// minifier path it was built with: keyed by checkout, a build never reaches another's minifier.
config.cacheVersion = [config.cacheVersion, __dirname].filter(Boolean).join(':');
// A second compress pass finds what the first one's changes made removable.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  compress: { ...config.transformer.minifierConfig.compress, passes: 2 },
};

// The web build's script queues its modules' start in a microtask rather than running them from
// its top level: an error made as they start (React makes some up front; the browser refuses some
// of the style sheet's rules) then has a stack of small functions under it. With the top level
// there, the browser parses the whole script again to place that stack, some 20 ms with developer
// tools open. Phones run their bundle's modules at once, as the native runtime expects. The page's
// first frame, when there is one, says when the modules start (web/first_paint.js): its script is
// fetched and taken in ahead of that.
if (process.env.TASK_LIST_QUEUED_START === '1') {
  config.serializer.getRunModuleStatement = (moduleId, globalPrefix = '') =>
    `(self.firstPaintStart||queueMicrotask)(function(){${globalPrefix}__r(${JSON.stringify(moduleId)})});`;
}

module.exports = config;
