/**
 * Pairs a runtime object with a type of the same name, so a status is a plain printable string.
 */
export const AppStatus = {
  authenticated: 'authenticated',
  unauthenticated: 'unauthenticated',
  onboardingRequired: 'onboardingRequired',
} as const;
export type AppStatus = (typeof AppStatus)[keyof typeof AppStatus];

/** "AppStatus." followed by the member name. */
export function appStatusText(status: AppStatus): string {
  return `AppStatus.${status}`;
}
