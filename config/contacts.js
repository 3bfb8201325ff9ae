// Plain CommonJS for the same reason as base_url.js: the app config requires it at build
// time, and the app reads the same defaults for a build whose config carries none.

/** The outside pages the app opens, unless the build names others (see app.config.ts). */
const DEFAULT_LINKS = Object.freeze({
  facebook: 'https://www.facebook.com/tarvoli',
  x: 'https://x.com/tarvoli',
  instagram: 'https://www.instagram.com/tarvoli',
  telegram: 'https://t.me/+tarvolitips',
  youtube: 'https://www.youtube.com/@tarvoli',
  whatsapp: 'https://whatsapp.com/channel/tarvoli',
  bookmakerRegister: 'https://paripesa.com/registration?promo=TARVOLI01',
});

/** The support contacts the home footer shows, unless the build names others. */
const DEFAULT_SUPPORT = Object.freeze({
  whatsapp: '+2348000000000',
  email: 'support@tarvoli.app',
});

module.exports = { DEFAULT_LINKS, DEFAULT_SUPPORT };
