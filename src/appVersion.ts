/** The app's version as app.config.ts gives it to the stores. */
export const APP_VERSION = '1.2.0';
