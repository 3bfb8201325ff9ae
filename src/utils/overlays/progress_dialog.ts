import { BackHandler, type NativeEventSubscription } from 'react-native';

import { useNotified } from '../use_notified';
import { OverlayStore } from './overlay_store';

export const BARRIER_FADE_MS = 500;

export interface ProgressDialog {
  /** Puts the dialog up, unless this dialog is up already. */
  show(): void;
  /** Takes the dialog down if it is up; otherwise does nothing. */
  dismiss(): void;
  readonly showing: boolean;
}

/**
 * The screen a dialog is raised from (a screen's navigation object). The dialog stands in an
 * overlay above the whole stack rather than on it, so it needs nothing of the screen; taking
 * it down never pops a screen by mistake.
 */
export type DialogContext = unknown;

/** The dialogs that are up. While any is, the overlay covers the screens and back is refused. */
export class DialogOverlay extends OverlayStore {
  private readonly open = new Set<ProgressDialog>();
  private backGuard: NativeEventSubscription | undefined;

  get visible(): boolean {
    return this.open.size > 0;
  }

  isOpen(dialog: ProgressDialog): boolean {
    return this.open.has(dialog);
  }

  add(dialog: ProgressDialog): void {
    if (this.open.has(dialog)) return;
    this.open.add(dialog);
    // Registered after the navigator's own handler, so it is asked first.
    this.backGuard ??= BackHandler.addEventListener('hardwareBackPress', () => true);
    this.notifyListeners();
  }

  remove(dialog: ProgressDialog): void {
    if (!this.open.delete(dialog)) return;
    if (this.open.size === 0) this.releaseBack();
    this.notifyListeners();
  }

  clear(): void {
    this.open.clear();
    this.releaseBack();
    this.notifyListeners();
  }

  private releaseBack(): void {
    this.backGuard?.remove();
    this.backGuard = undefined;
  }
}

export const dialogOverlay = new DialogOverlay();

/** A progress dialog for one request; not yet shown. */
export function loaderWidget(_context?: DialogContext): ProgressDialog {
  // The overlay's list of open dialogs is the showing mark, so the two never disagree.
  const dialog: ProgressDialog = {
    show: () => dialogOverlay.add(dialog),
    dismiss: () => dialogOverlay.remove(dialog),
    get showing() {
      return dialogOverlay.isOpen(dialog);
    },
  };
  return dialog;
}

export function useDialogVisible(): boolean {
  return useNotified(dialogOverlay, () => dialogOverlay.visible);
}
