import { ServiceLocator } from './locator';
import { endWithOtherTabs } from './other_tabs';
import { Session } from './session';
import { LocalStorageService, openPrefs, type Prefs } from './storage';

export const getIt = new ServiceLocator();

/** Opens the token store and registers the storage service over it, and the login over that. */
export async function setup(prefs?: Prefs): Promise<void> {
  const opened = prefs ?? (await openPrefs());
  getIt.registerLazySingleton(LocalStorageService, () => new LocalStorageService(opened));
  getIt.registerLazySingleton(Session, () => {
    const session = new Session(getIt.get(LocalStorageService));
    endWithOtherTabs(session);
    return session;
  });
}
