import { OverlayStore } from './overlay_store';
import { texts } from '../texts';

/** How long a banner stands fully in view, between sliding in and sliding out. */
export const BANNER_SHOW_MS = 3000;
export const BANNER_SLIDE_MS = 1000;
export interface Banner {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  /** Whoever reported it (a form), for that one to withdraw it while it still waits. */
  readonly owner?: BannerOwner;
}

/** A reporter's tag, told apart by identity. */
export type BannerOwner = object;

export type BannerPhase = 'entering' | 'shown' | 'leaving';

export interface ShownBanner {
  readonly banner: Banner;
  readonly phase: BannerPhase;
}

/**
 * The error banners, one on screen at a time in call order. The queue keeps the time, not the
 * animation, so a banner leaves on schedule even while nothing draws it.
 */
export class BannerQueue extends OverlayStore {
  private waiting: Banner[] = [];
  private shown: ShownBanner | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private lastId = 0;

  get current(): ShownBanner | undefined {
    return this.shown;
  }

  add(message: string, title: string, owner?: BannerOwner): void {
    this.waiting.push({ id: ++this.lastId, title, message, owner });
    if (this.shown === undefined) this.showNext();
  }

  /**
   * Drops the banners of `owner` not yet on screen: what they report was overtaken (a form's
   * later attempt succeeded). The one on screen, if it is theirs, keeps its time.
   */
  withdrawWaiting(owner: BannerOwner): void {
    this.waiting = this.waiting.filter((banner) => banner.owner !== owner);
  }

  /** Takes the banner down before its time (a swipe); the next one comes up at once. */
  dismiss(id: number): void {
    if (this.shown?.banner.id === id) this.showNext();
  }

  /** Drops every banner, shown and waiting. */
  clear(): void {
    this.waiting = [];
    this.stopTimer();
    this.set(undefined);
  }

  private showNext(): void {
    this.stopTimer();
    const banner = this.waiting.shift();
    if (banner === undefined) {
      this.set(undefined);
      return;
    }
    this.set({ banner, phase: 'entering' });
    this.after(BANNER_SLIDE_MS, () => {
      this.set({ banner, phase: 'shown' });
      this.after(BANNER_SHOW_MS, () => {
        this.set({ banner, phase: 'leaving' });
        this.after(BANNER_SLIDE_MS, () => this.showNext());
      });
    });
  }

  private after(ms: number, step: () => void): void {
    this.timer = setTimeout(step, ms);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private set(shown: ShownBanner | undefined): void {
    this.shown = shown;
    this.notifyListeners();
  }
}

export const bannerQueue = new BannerQueue();

/**
 * Reports a failure in the red banner at the top; returns at once. An `owner` may withdraw
 * its banners while they wait their turn.
 */
export function errorAlert(message: string, title?: string | null, owner?: BannerOwner): void {
  bannerQueue.add(message, title ?? texts.banner.defaultTitle, owner);
}
