/** The app's one version number: the Settings panel shows it and the shell cache is named for it. */
export const APP_VERSION = "1.1.0";
