import { Suspense, lazy } from 'react';
import type { ComponentType } from 'react';

/**
 * A screen whose code is loaded when it is first pushed, so that start-up loads only what it
 * shows. The wrapper carries the screen's name, so that routes stay readable.
 */
export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const Loaded = lazy(() => load().then((component) => ({ default: component })));
  function Screen(props: P) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  Object.defineProperty(Screen, 'name', { value: name });
  Screen.displayName = name;
  return Screen;
}
