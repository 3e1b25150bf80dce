/** Build-time settings of a development build. */
export const environment = {
  production: false,
  /** The backend's address; empty means the page's own origin. */
  backendUrl: '',
  /** The app's page on Instagram, linked from the settings screen. */
  instagramPageUrl: 'https://www.instagram.com/moveli.game/',
  /** Google OAuth client id for the web flow and the Android sign-in sheet; empty leaves Google off. */
  googleClientId: '',
  /** Google OAuth client id of the iOS app; empty leaves Google off on iOS. */
  googleIosClientId: '',
};
