import { Platform } from 'react-native';

import { texts } from './texts';
import { tryOpenLink } from './open_link';
import { errorAlert } from './overlays/banner_queue';
import { settings } from './settings';

/**
 * The e-mail that asks support to delete the account: to the support address, with the
 * account's e-mail in its body. Subject and body are percent-encoded whole (a blank as %20,
 * which mail apps read as a blank where a + would stay a +).
 */
export function deletionRequestUrl(accountEmail: string | undefined): string {
  const query = [
    `subject=${encodeURIComponent(texts.profile.deletionSubject)}`,
    `body=${encodeURIComponent(texts.profile.deletionBody(accountEmail))}`,
  ].join('&');
  return `mailto:${settings.support.email}?${query}`;
}

/**
 * Starts the request for the account's deletion in the person's mail app. The service has
 * no way to delete an account, so its support does it. Where no mail app takes the request,
 * the banner says where to write.
 */
export function requestDeletion(accountEmail: string | undefined): void {
  void tryOpenLink(deletionRequestUrl(accountEmail)).then((opened) => {
    if (!opened) errorAlert(texts.profile.deletionByMail(settings.support.email));
  });
}

/**
 * What "Yes, Proceed" does, told before it is pressed. A phone's opener fails when no mail
 * app takes the request, and the banner then names the address; a browser's hands every
 * address on and always succeeds, so there the address is named beforehand.
 */
export function deletionSteps(): string {
  return Platform.OS === 'web'
    ? texts.profile.deletionStepsTo(settings.support.email)
    : texts.profile.deletionSteps;
}
