import { Platform } from 'react-native';

import { texts } from './texts';

/**
 * For a Text that sets the app's words beside a text of the service ("Bet: ", " ODDS", a
 * score's colon): the line runs in the app's direction, whatever the service's letters. A
 * browser takes the direction of a Text, which react-native-web marks dir="auto", from its
 * first strong letter, inside an isolate too, so a score "ع" would put itself and the colon
 * on the other team's side. The phones take it from the first strong letter outside
 * isolates, which the app's own words give.
 */
export const appLine = Platform.OS === 'web' ? { dir: texts.app.direction } : {};
