// The frame clock's packages in their web form: their worklets then run on the JS thread, driven
// by requestAnimationFrame, which Jest's fake timers advance.
const PACKAGES = ['react-native-worklets', 'react-native-reanimated'];

/** @type {import('jest-resolve').SyncResolver} */
module.exports = (request, options) => {
  const inPackage = PACKAGES.some((name) => options.basedir.includes(name) || request.includes(name));
  if (!inPackage) return options.defaultResolver(request, options);
  const extensions = options.extensions?.filter((ext) => !ext.includes('native'));
  return options.defaultResolver(request, { ...options, extensions });
};
