import { useCallback, useRef, useState } from 'react';

export type Takeable<T> = {
  /** The value as last drawn. */
  value: T;
  /** The value at this moment, also before the next render. */
  current(): T;
  set(next: T): void;
  /** Gives the value and puts `empty` in its place, in one step. */
  take(): T;
};

/**
 * A value of the composer that one send spends, such as the priority. It is read and cleared in
 * the same step, from a ref rather than from the last render, so a second send finishing in the
 * same moment finds it already spent.
 */
export function useTakeable<T>(empty: T): Takeable<T> {
  const ref = useRef(empty);
  const [value, setValue] = useState(empty);
  const set = useCallback((next: T) => {
    ref.current = next;
    setValue(next);
  }, []);
  const current = useCallback(() => ref.current, []);
  const take = useCallback(() => {
    const taken = ref.current;
    ref.current = empty;
    setValue(empty);
    return taken;
  }, [empty]);
  return { value, current, set, take };
}
