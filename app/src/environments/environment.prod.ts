/** Build-time settings of a production build. */
export const environment = {
  production: true,
  /** The backend's address; empty means the page's own origin. */
  backendUrl: '',
};
