// The app package's own description. The build reads it too (vite.config.ts writes
// the version into version.json), so it imports nothing.
export const APP_PACKAGE = {
  name: 'Qelvo房东',
  description: 'Qelvo房东平台',
  versionName: '1.8.7',
  versionCode: 8,
  statusBarBackground: '#0faeff',
} as const
