import { Platform, ToastAndroid } from 'react-native';

import { OverlayStore } from './overlay_store';

/** About as long as the platform's short toast. */
export const TOAST_MS = 2000;

export interface Toast {
  readonly id: number;
  readonly text: string;
}

/** The short bottom message where the platform has no toast of its own; a new one replaces it. */
export class ToastState extends OverlayStore {
  private shown: Toast | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private lastId = 0;

  get current(): Toast | undefined {
    return this.shown;
  }

  show(text: string): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.shown = { id: ++this.lastId, text };
    this.notifyListeners();
    this.timer = setTimeout(() => this.clear(), TOAST_MS);
  }

  clear(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.shown = undefined;
    this.notifyListeners();
  }
}

export const toastState = new ToastState();

/** A short message at the bottom of the screen ("Code copied!"); returns at once. */
export function showToast(text: string): void {
  if (Platform.OS === 'android') {
    ToastAndroid.show(text, ToastAndroid.SHORT);
    return;
  }
  toastState.show(text);
}
