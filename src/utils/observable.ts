export type Listener = () => void;

/** Base of the view models: observers are told to rebuild by an explicit notifyListeners(). */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  // Bumped on each notification so useSyncExternalStore sees a new snapshot.
  private version = 0;

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  get changeVersion(): number {
    return this.version;
  }
}
