module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // the bundler splits the screens loaded on first use into chunks; Jest has no bundler
    env: { test: { plugins: ['./test/dynamic_import_to_require.js'] } },
  };
};
