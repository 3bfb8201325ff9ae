import { getIt } from './getit';
import { errorAlert } from './overlays/banner_queue';
import { Session } from './session';
import { texts } from './texts';

/**
 * The person ends the login here. Resolves true once the token is gone from disk and the
 * login has ended; false, after telling them, when the store kept the token (they stay
 * logged in), and false at once for a press while an earlier one is still at work.
 */
export async function logOut(reason: 'logout' | 'deletion'): Promise<boolean> {
  const session = getIt.get(Session);
  if (session.leavingNow) return false;
  const left = await session.leave(reason);
  if (!left) errorAlert(texts.profile.logoutFailed);
  return left;
}
