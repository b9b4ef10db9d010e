module.exports = function (api) {
  // Jest runs CommonJS without the VM's module loader: `import()` needs rewriting there only.
  const underJest = api.caller((caller) => caller?.bundler === 'jest' || caller?.name === 'babel-jest');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? [require.resolve('./jest/babel_dynamic_import')] : [],
  };
};
