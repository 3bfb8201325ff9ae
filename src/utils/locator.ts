type Ctor<T> = abstract new (...args: never[]) => T;

/** Lookup by type; each registration is a lazily created singleton. */
export class ServiceLocator {
  private readonly factories = new Map<Ctor<unknown>, () => unknown>();
  private readonly instances = new Map<Ctor<unknown>, unknown>();

  registerLazySingleton<T>(type: Ctor<T>, factory: () => T): void {
    this.factories.set(type, factory);
    this.instances.delete(type);
  }

  get<T>(type: Ctor<T>): T {
    if (this.instances.has(type)) return this.instances.get(type) as T;
    const factory = this.factories.get(type);
    if (!factory) throw new Error(`${type.name} is not registered`);
    const instance = factory() as T;
    this.instances.set(type, instance);
    return instance;
  }

  /** Forgets every registration; the tests start each case from a fresh start-up. */
  reset(): void {
    this.factories.clear();
    this.instances.clear();
  }
}
