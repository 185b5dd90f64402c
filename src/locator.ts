/** A class used as the key of a registration. */
export type RegisteredType<T> = abstract new (...args: any[]) => T;

type Factory<T> = () => T;

/** Type → factory registry; every lookup builds a new object and nothing is cached. */
export class ServiceRegistry {
  private readonly _factories = new Map<RegisteredType<unknown>, Factory<unknown>>();

  registerFactory<T>(type: RegisteredType<T>, factory: Factory<T>): void {
    if (this._factories.has(type)) {
      throw new Error(`${type.name} is already registered`);
    }
    this._factories.set(type, factory);
  }

  get<T>(type: RegisteredType<T>): T {
    const factory = this._factories.get(type);
    if (!factory) {
      throw new Error(`No factory is registered for ${type.name}; call setupLocator() first`);
    }
    return factory() as T;
  }

  isRegistered(type: RegisteredType<unknown>): boolean {
    return this._factories.has(type);
  }

  /** The order in which types were registered. */
  registeredTypes(): RegisteredType<unknown>[] {
    return [...this._factories.keys()];
  }
}

export const locator = new ServiceRegistry();
