// What an import() of a module already in the bundle gives on Android (see babel-dynamic-import.js).
exports.importNow = (load) => {
  let module;
  try {
    const exported = load();
    module = exported && exported.__esModule ? exported : { ...exported, default: exported };
  } catch (error) {
    return Promise.reject(error);
  }
  const promise = Promise.resolve(module);
  promise._result = module;
  return promise;
};
