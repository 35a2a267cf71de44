// Helpers come from the installed @babel/runtime, not a copy in every module that needs one.
const { version: babelRuntime } = require('@babel/runtime/package.json');

module.exports = {
  presets: [['module:@react-native/babel-preset', { enableBabelRuntime: babelRuntime }]],
  env: {
    // Jest runs CommonJS: lazily loaded screens become a deferred require there.
    test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
  },
};
