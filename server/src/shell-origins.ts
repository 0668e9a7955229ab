/** Where the Capacitor shell serves the app from: Android, then iOS. */
export const SHELL_ORIGINS = ['https://localhost', 'capacitor://localhost'];

/** The origins whose pages may read the stand-in's answers: the phone shells and the app's own. */
export function corsOrigins(appUrl: string): string[] {
  return [...SHELL_ORIGINS, new URL(appUrl).origin];
}
