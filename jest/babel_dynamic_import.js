// Jest runs CommonJS without the VM's module loader, so `import()` (the pages and data the app
// loads on first use) becomes a promise of `require()` here, as Metro's own loader does.
module.exports = function dynamicImportToRequire({ template }) {
  const build = template.expression('Promise.resolve().then(() => INTEROP(require(SOURCE)))');
  return {
    name: 'kelo-jest-dynamic-import',
    visitor: {
      CallExpression(path, state) {
        if (path.node.callee.type !== 'Import') return;
        const interop = state.file.addHelper('interopRequireWildcard');
        path.replaceWith(build({ INTEROP: interop, SOURCE: path.node.arguments[0] }));
      },
    },
  };
};
