/** The application's version, put into the build from package.json; null where the build has none. */
export const packageInfoProvider: { version: string | null } = {
  version: typeof import.meta.env.VITE_APP_VERSION === 'string' ? import.meta.env.VITE_APP_VERSION : null,
};
