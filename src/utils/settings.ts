import Constants from 'expo-constants';

import { checkBaseUrl, DEV_BASE_URL } from '../../config/base_url';
import { DEFAULT_LINKS, DEFAULT_SUPPORT } from '../../config/contacts';

export type LinkName = keyof typeof DEFAULT_LINKS;

interface Extra {
  apiBaseUrl?: string;
  links?: Partial<Record<LinkName, string>>;
  support?: Partial<Record<keyof typeof DEFAULT_SUPPORT, string>>;
}

/** Each entry the build's config leaves out takes its default. */
function withDefaults<K extends string>(
  given: Partial<Record<K, string>> | undefined,
  defaults: Readonly<Record<K, string>>,
): Record<K, string> {
  const out = { ...defaults } as Record<K, string>;
  for (const key of Object.keys(defaults) as K[]) out[key] = given?.[key] ?? defaults[key];
  return out;
}

const extra = (Constants.expoConfig?.extra ?? {}) as Extra;

/** Settings fixed when the app is built (see app.config.ts); nothing changes them at run time. */
export const settings = {
  apiBaseUrl: checkBaseUrl(extra.apiBaseUrl ?? DEV_BASE_URL, false),
  links: withDefaults(extra.links, DEFAULT_LINKS),
  support: withDefaults(extra.support, DEFAULT_SUPPORT),
};
