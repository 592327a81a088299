/** The app's own repository on GitHub: feedback discussions, releases and news live there. */
export const APP_REPOSITORY_OWNER = 'corvanedelta';
export const APP_REPOSITORY_NAME = 'quillmar';
