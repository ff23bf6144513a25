// Expo's preset; under jest also `import()` turned into a require, since the test runner cannot load
// a module on demand without Node's experimental VM modules (the web build splits bundles at them).
//
// The browser build splits what the first screen draws from what on-demand screens need, and the
// bundler keeps an index that re-exports many modules whole in the bundle of the first module that
// imports it, with every module it names that any screen uses. So there imports go to each name's
// own file: the toolkit's by its own rewrite, the app's folders by scripts/direct-imports.js; and
// the toolkit's whole-module imports of its palette become imports of the names it reads. Only in
// the exported build: the development server keeps its cache of transformed files while the indexes
// are edited, and a rewritten import would then still name the file a name was moved away from.
module.exports = function babelConfig(api) {
  const isTest = api.env('test');
  const isWebExport = api.caller((caller) => caller?.platform === 'web' && caller?.isDev === false);
  if (isTest) return { presets: ['babel-preset-expo'], plugins: ['dynamic-import-node'] };
  if (!isWebExport) return { presets: ['babel-preset-expo'] };
  return {
    presets: ['babel-preset-expo'],
    plugins: ['react-native-paper/babel', './scripts/direct-imports'],
    overrides: [{ test: /[\\/]node_modules[\\/]react-native-paper[\\/]/, plugins: ['./scripts/named-members'] }],
  };
};
