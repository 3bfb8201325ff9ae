import { ChangeNotifier } from './observable';

/**
 * Told when the login on this device ends: the person logged out, or the service refused
 * the token. Whoever holds something of the account (its content, the passwords typed)
 * drops it then, so that the next person to log in on this phone finds none of it.
 */
export const loginEnded = new ChangeNotifier();
