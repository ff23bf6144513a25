// Expo's preset; under jest also `import()` turned into a require, since the test runner cannot load
// a module on demand without Node's experimental VM modules (the web build splits bundles at them).
module.exports = function babelConfig(api) {
  const isTest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: isTest ? ['dynamic-import-node'] : [],
  };
};
