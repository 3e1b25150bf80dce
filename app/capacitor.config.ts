import type { CapacitorConfig } from '@capacitor/cli';

/** The phone apps: the production web build in a native shell, with the plugins listed in package.json. */
const config: CapacitorConfig = {
  appId: 'ua.moveli.app',
  appName: 'Мовелі',
  webDir: 'dist/browser',
  backgroundColor: '#EDF6F9',
  android: {
    // Every request of the app goes out over https; plain http from the web view is refused.
    allowMixedContent: false,
  },
  ios: {
    contentInset: 'never',
  },
  plugins: {
    LocalNotifications: {
      iconColor: '#006D77',
    },
    Keyboard: {
      // The game draws its own keyboard; the system one only shows for the sign-in form.
      resizeOnFullScreen: true,
    },
    SocialLogin: {
      // Only the sign-in methods the app offers are bundled.
      providers: { google: true, apple: true, facebook: false, twitter: false },
      logLevel: 1,
    },
  },
};

export default config;
