import { useEffect } from 'react';

import { ChangeNotifier } from '../observable';

/**
 * State of an overlay drawn above the screens (banners, the progress dialog, the short
 * message). What it holds belongs to the root that draws it: when the last host leaves, it is
 * dropped, so a root mounted later starts with nothing left over.
 */
export abstract class OverlayStore extends ChangeNotifier {
  private hosts = 0;

  attachHost(): () => void {
    this.hosts++;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      if (--this.hosts === 0) this.clear();
    };
  }

  abstract clear(): void;
}

/** Ties a store to the lifetime of the host component that draws it. */
export function useOverlayHost(store: OverlayStore): void {
  useEffect(() => store.attachHost(), [store]);
}
