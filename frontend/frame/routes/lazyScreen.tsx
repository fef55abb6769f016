import { lazy, Suspense, type ComponentType } from 'react';

/**
 * A screen loaded the first time its route is shown: the sign-in screen then loads only what it shows, and each
 * other screen its own part of the client. Nothing is drawn in its place during the short load.
 */
export function lazyScreen<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): ComponentType {
  const Screen = lazy(async () => ({ default: pick(await load()) }));
  return function LazyScreen() {
    return (
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    );
  };
}
