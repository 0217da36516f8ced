export { AppBloc, type AppBlocOptions } from './app-bloc';
export { AppEvent, AppLogoutRequested, AppUserChanged } from './app-event';
export { AppState, appUserSelector } from './app-state';
export { AppStatus, appStatusText } from './app-status';
export type { AppNotificationsRepository, AppUserRepository } from './app-bloc-ports';
export { persistedUserRecords, type UserRecords } from './user-records';
