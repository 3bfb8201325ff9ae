// What journeys leave on the page's window to read back later.
declare global {
  interface Window {
    /** Every error banner that came up, and the most shown at once (faults.mjs). */
    __e2eBanners: { seen: { at: number; text: string }[]; mostAtOnce: number };
  }
}

export {};
