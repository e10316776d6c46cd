module.exports = function (api) {
  // Jest runs modules as CommonJS without Node's VM modules, so import() becomes a deferred
  // require there; Metro bundles import() itself.
  const test = api.cache.using(() => process.env.NODE_ENV) === 'test';
  return { presets: ['babel-preset-expo'], plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [] };
};
