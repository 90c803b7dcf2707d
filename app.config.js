// The app's configuration is app.json; the Android map SDK's key comes from the build's environment
// (ANDROID_MAPS_API_KEY), so that no key is kept in the repository.
module.exports = ({ config }) => ({
  ...config,
  plugins: [...(config.plugins ?? []), ['react-native-maps', { androidGoogleMapsApiKey: process.env.ANDROID_MAPS_API_KEY }]],
});
