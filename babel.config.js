// The project's one Babel configuration, read by Metro and by every jest project alike (the
// platform presets of jest-expo name only the platform and rely on this file for the rest).
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
