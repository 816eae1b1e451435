// Config plugin (to be built): declares the <queries> the web view's hand-off of other schemes needs.
module.exports = function withAndroidQueries(config) {
  return config;
};
