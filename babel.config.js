module.exports = function (api) {
  const isJest = api.env('test');
  api.cache.using(() => isJest);
  return {
    presets: ['babel-preset-expo'],
    // Metro splits the web build at each import() and must see them as written; Jest runs the
    // modules as CommonJS, which has no import() of its own.
    plugins: isJest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
