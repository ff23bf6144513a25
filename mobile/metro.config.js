// Metro: Expo's defaults, additions for the browser, and one for every platform.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// react-native-paper draws its glyphs as unnamed images in a browser; the web build takes our
// glyph component in its place, which hides them from assistive technology (see its comment).
const TOOLKIT_GLYPH = /[\\/]react-native-paper[\\/](src|lib[\\/]module|lib[\\/]commonjs)[\\/]components[\\/]MaterialCommunityIcon\.(tsx|js)$/;
const ownGlyph = path.join(__dirname, 'src', 'ui', 'theme', 'toolkit-glyph.tsx');

// The toolkit's index gathers a few parts as whole namespaces (`import * as List`), which tree
// shaking keeps in full, and with the index they land in the bundle the first screen waits for.
// The app uses none of them (neither does the date picker library), so in the browser build they
// resolve to nothing; a use of one would draw nothing but an error, in every journey that shows it.
const TOOLKIT_INDEX = /[\\/]react-native-paper[\\/]lib[\\/]module[\\/]index\.js$/;
const UNUSED_TOOLKIT_PARTS = new Set(['./components/Avatar/Avatar', './components/Drawer/Drawer', './components/List/List', './styles/themes/v2/colors']);

// Parts of libraries the app never draws that their modules import for an option it does not set:
// the navigation header's search field (no screen asks for one), the animated section list (no list
// is one) and the card's cover, title and action row, which the card only hangs on itself as members
// (the app's cards use none). Each brings its own weight into the bundle the first screen waits for.
// The same goes for the navigation library's default header and its back button (every page the app
// shows draws the app's own header or none) and the default tab bar's items (the shell draws its own
// bar; the library still reads the default bar's height from the bar's module).
const CARD = /[\\/]react-native-paper[\\/]lib[\\/]module[\\/]components[\\/]Card[\\/]Card\.js$/;
const NAVIGATION_ELEMENTS = /[\\/]@react-navigation[\\/]elements[\\/]lib[\\/]module[\\/]index\.js$/;
const UNUSED_PARTS = [
  { origin: /[\\/]@react-navigation[\\/]elements[\\/]lib[\\/]module[\\/]Header[\\/]Header\.js$/, name: './HeaderSearchBar.js' },
  { origin: NAVIGATION_ELEMENTS, name: './Header/Header.js' },
  { origin: NAVIGATION_ELEMENTS, name: './Header/HeaderBackButton.js' },
  { origin: /[\\/]@react-navigation[\\/]bottom-tabs[\\/]lib[\\/]module[\\/]views[\\/]BottomTabBar\.js$/, name: './BottomTabItem.js' },
  { origin: /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/, name: './components/AnimatedSectionList' },
  { origin: CARD, name: './CardActions' },
  { origin: CARD, name: './CardCover' },
  { origin: CARD, name: './CardTitle' },
];

// The date picker library's bundle takes the toolkit's fields and the platform's text field from the
// on-demand screens' bundle, so that the two share no module (see src/ui/on-demand-fields/borrowed.tsx).
const PICKER_LIBRARY = /[\\/]react-native-paper-dates[\\/]/;
const SHARED_FIELDS = [
  [/[\\/]react-native-paper[\\/]lib[\\/]module[\\/]components[\\/]TextInput[\\/]TextInput\.js$/, 'text-input.tsx'],
  [/[\\/]react-native-paper[\\/]lib[\\/]module[\\/]components[\\/]HelperText[\\/]HelperText\.js$/, 'helper-text.tsx'],
  [/[\\/]react-native-paper[\\/]lib[\\/]module[\\/]components[\\/]Divider\.js$/, 'divider.tsx'],
  [/[\\/]react-native-web[\\/]dist[\\/]exports[\\/]TextInput[\\/]index\.js$/, 'native-text-input.tsx'],
];

// Its dialogs are the platform's, named after the picker they hold, and its glyph buttons say in
// Russian what they do (src/ui/common/picker-modal.tsx, picker-icon-button.tsx).
const PICKER_WRAPPERS = [
  [/[\\/]react-native-web[\\/]dist[\\/]exports[\\/]Modal[\\/]index\.js$/, 'picker-modal.tsx'],
  [/[\\/]react-native-paper[\\/]lib[\\/]module[\\/]components[\\/]IconButton[\\/]IconButton\.js$/, 'picker-icon-button.tsx'],
];

// The toolkit's theme hook made a deep copy of the theme for every inner part it was handed on to;
// src/ui/theme/shared-theming.ts answers the theme itself there (on every platform).
const THEMING_INDEX = /[\\/]@callstack[\\/]react-theme-provider[\\/]lib[\\/]index\.js$/;
const sharedTheming = path.join(__dirname, 'src', 'ui', 'theme', 'shared-theming.ts');

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && UNUSED_TOOLKIT_PARTS.has(moduleName) && TOOLKIT_INDEX.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  if (platform === 'web' && UNUSED_PARTS.some((part) => part.name === moduleName && part.origin.test(context.originModulePath))) {
    return { type: 'empty' };
  }
  if (moduleName === './createTheming' && THEMING_INDEX.test(context.originModulePath)) return { type: 'sourceFile', filePath: sharedTheming };
  const resolved = (upstream ?? context.resolveRequest)(context, moduleName, platform);
  if (platform !== 'web' || resolved.type !== 'sourceFile') return resolved;
  if (TOOLKIT_GLYPH.test(resolved.filePath)) return { type: 'sourceFile', filePath: ownGlyph };
  if (PICKER_LIBRARY.test(context.originModulePath)) {
    const field = SHARED_FIELDS.find(([file]) => file.test(resolved.filePath));
    if (field) return { type: 'sourceFile', filePath: path.join(__dirname, 'src', 'ui', 'on-demand-fields', field[1]) };
    const wrapper = PICKER_WRAPPERS.find(([file]) => file.test(resolved.filePath));
    if (wrapper) return { type: 'sourceFile', filePath: path.join(__dirname, 'src', 'ui', 'common', wrapper[1]) };
  }
  return resolved;
};

// The exported browser build rewrites imports through the app's folder indexes (see babel.config.js),
// so a transformed file depends on the indexes it imports through and on the rewriting steps as well
// as on itself: the bundler's cache is kept per state of those.
const rewriteInputs = [
  ...fs
    .readdirSync(path.join(__dirname, 'src'), { recursive: true })
    .filter((name) => /(^|[\\/])index\.(web\.)?tsx?$/.test(name))
    .sort()
    .map((name) => path.join('src', name)),
  path.join('scripts', 'direct-imports.js'),
  path.join('scripts', 'named-members.js'),
].map((name) => fs.readFileSync(path.join(__dirname, name)));
config.cacheVersion = `${config.cacheVersion ?? ''}:${crypto.createHash('sha256').update(Buffer.concat(rewriteInputs)).digest('hex').slice(0, 16)}`;

// The development server (`npm run web`) serves the page, and the app calls its service on the
// page's own origin: the service's paths are passed on to the service running beside it, at
// MIRELO_SERVICE_URL (by default where `npm start -w server` listens).
const SERVICE_PATHS = ['/v1/', '/i/', '/privacy', '/healthz', '/.well-known/'];

config.server.enhanceMiddleware = (middleware) => {
  const { createProxyMiddleware } = require('http-proxy-middleware');
  const toService = createProxyMiddleware({
    target: process.env.MIRELO_SERVICE_URL || 'http://127.0.0.1:8080',
    pathFilter: (pathname) => SERVICE_PATHS.some((prefix) => pathname.startsWith(prefix)),
  });
  return (request, response, next) => toService(request, response, () => middleware(request, response, next));
};

module.exports = config;
