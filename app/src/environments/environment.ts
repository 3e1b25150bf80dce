/** Build-time settings of a development build. */
export const environment = {
  production: false,
  /** The backend's address; empty means the page's own origin. */
  backendUrl: '',
};
