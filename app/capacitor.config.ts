// Android build settings; the web build in dist/ is the app the native shell loads.
const config = {
  appId: 'com.velmora.quillet',
  appName: 'Velmora·Quillet',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
