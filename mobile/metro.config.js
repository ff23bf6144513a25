// Metro: Expo's defaults, and two additions for the browser.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// react-native-paper draws its glyphs as unnamed images in a browser; the web build takes our
// glyph component in its place, which hides them from assistive technology (see its comment).
const TOOLKIT_GLYPH = /[\\/]react-native-paper[\\/](src|lib[\\/]module|lib[\\/]commonjs)[\\/]components[\\/]MaterialCommunityIcon\.(tsx|js)$/;
const ownGlyph = path.join(__dirname, 'src', 'ui', 'theme', 'toolkit-glyph.tsx');

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (upstream ?? context.resolveRequest)(context, moduleName, platform);
  if (platform === 'web' && resolved.type === 'sourceFile' && TOOLKIT_GLYPH.test(resolved.filePath)) {
    return { type: 'sourceFile', filePath: ownGlyph };
  }
  return resolved;
};

module.exports = config;
