import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';

import { ScreenLoading } from '../ui/ScreenLoading';

/** A promise-like value that calls back at once when its value is already there. */
type Thenable<T> = { then(onFulfilled: (value: T) => void, onRejected: (error: unknown) => void): void };

/**
 * Fetches a group of screens once. A group that is already there is handed over at once, so its
 * screens are drawn without the spinner: a lazy component given a promise would wait for it,
 * and show its fallback, even when the code is long there.
 */
export function screenGroup<M>(load: () => Promise<M>): () => Thenable<M> {
  let loaded: { module: M } | null = null;
  let pending: Promise<M> | null = null;
  return () => {
    if (loaded) {
      const { module } = loaded;
      return { then: (onFulfilled) => onFulfilled(module) };
    }
    pending ??= load().then(
      (module) => {
        loaded = { module };
        return module;
      },
      (error: unknown) => {
        // The next screen to ask fetches again.
        pending = null;
        throw error;
      },
    );
    const attempt = pending;
    return { then: (onFulfilled, onRejected) => void attempt.then(onFulfilled, onRejected) };
  };
}

/**
 * A screen of a group fetched when one of its screens is first shown, with a spinner until the
 * code is there. A failed fetch throws to the screen's error boundary, whose "Riprova" fetches
 * again (a lazy component that failed once would otherwise fail for ever).
 */
export function lazyScreen<M, P extends object>(
  group: () => Thenable<M>,
  pick: (module: M) => ComponentType<P>,
): (props: P) => ReactElement {
  const attempt = () =>
    lazy(
      // React takes any thenable here, and reads one that answers at once without suspending.
      () =>
        ({
          then: (
            onFulfilled: (value: { default: ComponentType<P> }) => void,
            onRejected: (e: unknown) => void,
          ) =>
            group().then(
              (module) => onFulfilled({ default: pick(module) }),
              (error) => {
                Screen = attempt();
                onRejected(error);
              },
            ),
        }) as unknown as Promise<{ default: ComponentType<P> }>,
    );
  let Screen = attempt();
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
