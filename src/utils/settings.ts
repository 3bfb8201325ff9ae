import Constants from 'expo-constants';

import { checkBaseUrl, DEV_BASE_URL } from '../../config/base_url';

interface Extra {
  apiBaseUrl?: string;
  links?: Partial<Record<LinkName, string>>;
  support?: { whatsapp?: string; email?: string };
}

export type LinkName =
  'facebook' | 'x' | 'instagram' | 'telegram' | 'youtube' | 'whatsapp' | 'bookmakerRegister';

const extra = (Constants.expoConfig?.extra ?? {}) as Extra;

/** Settings fixed when the app is built (see app.config.ts); nothing changes them at run time. */
export const settings = {
  apiBaseUrl: checkBaseUrl(extra.apiBaseUrl ?? DEV_BASE_URL, false),
  links: {
    facebook: extra.links?.facebook ?? 'https://www.facebook.com/tarvoli',
    x: extra.links?.x ?? 'https://x.com/tarvoli',
    instagram: extra.links?.instagram ?? 'https://www.instagram.com/tarvoli',
    telegram: extra.links?.telegram ?? 'https://t.me/+tarvolitips',
    youtube: extra.links?.youtube ?? 'https://www.youtube.com/@tarvoli',
    whatsapp: extra.links?.whatsapp ?? 'https://whatsapp.com/channel/tarvoli',
    bookmakerRegister:
      extra.links?.bookmakerRegister ?? 'https://paripesa.com/registration?promo=TARVOLI01',
  } satisfies Record<LinkName, string>,
  support: {
    whatsapp: extra.support?.whatsapp ?? '+2348000000000',
    email: extra.support?.email ?? 'support@tarvoli.app',
  },
};
