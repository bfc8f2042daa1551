// Jest runs modules as CommonJS and cannot load `import()` there, so in tests the lazily loaded
// screens become plain requires. Metro splits bundles at `import()` itself and keeps it.
function dynamicImportAsRequire() {
  return {
    name: 'dynamic-import-as-require',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0')
    },
  }
}

module.exports = function (api) {
  const test = api.env('test')
  return { presets: ['babel-preset-expo'], plugins: test ? [dynamicImportAsRequire] : [] }
}
