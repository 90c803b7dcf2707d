// Metro's settings for the app's bundles: Expo's, with inline requires, so that a module is evaluated
// when first used rather than when its importer loads; the web build's first frame waits for less.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// tslib's "import" entry default-imports its CommonJS build, which Metro hands over without a default
// export, so every helper is undefined (pdf-lib's statement fails on the web). Both tslib versions in
// the tree list their plain ES build first, under the bundlers' "module" condition: tslib is resolved
// with it, through each package's own exports.
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = resolveRequest ?? context.resolveRequest;
  if (moduleName !== 'tslib') return resolve(context, moduleName, platform);
  const conditions = [...context.unstable_conditionNames, 'module'];
  return resolve({ ...context, unstable_conditionNames: conditions }, moduleName, platform);
};

module.exports = config;
