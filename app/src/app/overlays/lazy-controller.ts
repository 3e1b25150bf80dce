import { Injector, inject, runInInjectionContext, type Type } from '@angular/core';

/**
 * An Ionic overlay controller fetched on first use, so that the overlay's component code loads when
 * it first opens rather than with the screen; likewise any service that the screen need not load
 * with. Must be called in an injection context. A controller that the injector provides (Ionic provides most at the root; tests provide their own) is taken
 * from it; one that nothing provides, like the popover controller, is created for the caller.
 */
export function lazyController<T>(load: () => Promise<Type<T>>): () => Promise<T> {
  const injector = inject(Injector);
  let controller: Promise<T> | undefined;
  return () => {
    controller ??= load().then(
      (type) => injector.get(type, null) ?? runInInjectionContext(injector, () => new type()),
    );
    // A failed fetch (say, offline before the files were cached) is tried again next time.
    controller.catch(() => (controller = undefined));
    return controller;
  };
}
