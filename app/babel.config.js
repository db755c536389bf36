// Babel settings keyed on NODE_ENV, so test and app transforms cache separately.
module.exports = function (api) {
  const test = api.cache.using(() => process.env.NODE_ENV === 'test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? [require.resolve('./test/babel_dynamic_import.js')] : [],
  };
};
