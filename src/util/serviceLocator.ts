/*
 * Keeps one shared instance per class, keyed by the constructor itself; setupLocator must run
 * before TelAndSmsService is looked up, because get throws for an unregistered class.
 */
import { TelAndSmsService } from './telAndSmsService';

type Ctor<T> = new () => T;

/** The process-wide service registry. */
export class ServiceLocator {
  private static singletons = new Map<Ctor<unknown>, unknown>();

  static readonly locator = {
    get<T>(cls: Ctor<T>): T {
      const s = ServiceLocator.singletons.get(cls);
      if (!s) throw new Error(`${cls.name} is not registered`);
      return s as T;
    },
    registerSingleton<T>(cls: Ctor<T>, instance: T): void {
      // Registering the same class again replaces the earlier instance.
      ServiceLocator.singletons.set(cls, instance);
    },
  };

  static setupLocator(): void {
    ServiceLocator.locator.registerSingleton(TelAndSmsService, new TelAndSmsService());
  }
}
