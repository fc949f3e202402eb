import { useEffect, useReducer } from 'react';
import type { ChangeNotifier } from './changeNotifier';

type NotifierClass<T extends ChangeNotifier> = new () => T;

/**
 * The app-wide objects provided at the root of the view tree. Each is made the first time it
 * is read and lives for the rest of the run.
 */
const rootObjects = new Map<NotifierClass<ChangeNotifier>, ChangeNotifier>();
const providedClasses = new Set<NotifierClass<ChangeNotifier>>();

/** Declares the classes provided at the root; reading any other class is a programming error. */
export function provideRootObjects(classes: NotifierClass<ChangeNotifier>[]): void {
  for (const c of classes) providedClasses.add(c);
}

/** The root object of a class, without subscribing. */
export function read<T extends ChangeNotifier>(cls: NotifierClass<T>): T {
  let obj = rootObjects.get(cls);
  if (!obj) {
    if (providedClasses.size > 0 && !providedClasses.has(cls)) {
      throw new Error(`${cls.name} is not provided at the root`);
    }
    obj = new cls();
    rootObjects.set(cls, obj);
  }
  return obj as T;
}

/** Subscribes a component to a notifier and returns it; the component rebuilds on every notification. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    notifier.addListener(rebuild);
    return () => notifier.removeListener(rebuild);
  }, [notifier]);
  return notifier;
}

/** The root object of a class, subscribing the calling component to it. */
export function useWatch<T extends ChangeNotifier>(cls: NotifierClass<T>): T {
  return useNotifier(read(cls));
}

/** Tests start every case from fresh root objects. */
export function resetRootObjects(): void {
  rootObjects.clear();
}
