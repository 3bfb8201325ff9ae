import { ServiceLocator } from './locator';
import { LocalStorageService, openPrefs, type Prefs } from './storage';

export const getIt = new ServiceLocator();

/** Opens the token store and registers the storage service over it. */
export async function setup(prefs?: Prefs): Promise<void> {
  const opened = prefs ?? (await openPrefs());
  getIt.registerLazySingleton(LocalStorageService, () => new LocalStorageService(opened));
}
