// The native projects take their names (the iOS project and target, Gradle's root project) from
// app.json's `name`, which must therefore be Latin; the name that the phone shows under the icon
// and in its list of running apps is this plugin's `name`. Expo's own steps run after the
// app's plugins and write app.json's `name` into both places, so the display name is written
// last: through the Info.plist key that Expo leaves alone once the config sets it, and into
// Android's strings once every file of the project has been written.
const { AndroidConfig, withFinalizedMod, XML } = require('expo/config-plugins');

function withIosDisplayName(config, name) {
  config.ios = {
    ...config.ios,
    infoPlist: { ...config.ios?.infoPlist, CFBundleDisplayName: name },
  };
  return config;
}

function withAndroidDisplayName(config, name) {
  return withFinalizedMod(config, [
    'android',
    async (finalConfig) => {
      const file = await AndroidConfig.Strings.getProjectStringsXMLPathAsync(
        finalConfig.modRequest.projectRoot,
      );
      const strings = await AndroidConfig.Resources.readResourcesXMLAsync({ path: file });
      const item = AndroidConfig.Resources.buildResourceItem({ name: 'app_name', value: name });
      await XML.writeXMLAsync({
        path: file,
        xml: AndroidConfig.Strings.setStringItem([item], strings),
      });
      return finalConfig;
    },
  ]);
}

module.exports = function withAppDisplayName(config, { name }) {
  return withAndroidDisplayName(withIosDisplayName(config, name), name);
};
