// Jest runs the tests as CommonJS and refuses import() without
// --experimental-vm-modules. Babel's CommonJS transform turns import() into a
// require once this file flag is set, as @babel/plugin-transform-dynamic-import
// does; Metro keeps import() (on the web, a chunk loaded when asked for).
module.exports = () => ({
  name: 'jest-dynamic-import',
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});
