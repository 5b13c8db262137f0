import { useCallback, useRef, useState } from 'react';

/** The pickers wait this long after the last keystroke before they search. */
export const SEARCH_DELAY_MS = 400;

/**
 * Searches whose answers are shown in the order the searches were made: an answer is shown
 * unless a later search has already shown its own, so a slow old answer never covers a newer one.
 * A failed search empties the results. `clear` also drops the answers still on their way.
 */
export function useResultSearch<T>(run: (query: string) => Promise<T[]>) {
  const [results, setResults] = useState<T[]>([]);
  const [searching, setSearching] = useState(false);
  const started = useRef(0);
  const shown = useRef(0);

  const search = useCallback(
    async (query: string, onSuccess?: () => void) => {
      const ticket = ++started.current;
      setSearching(true);
      try {
        const answer = await run(query);
        if (ticket > shown.current) {
          shown.current = ticket;
          setResults(Array.isArray(answer) ? answer : []);
          onSuccess?.();
        }
      } catch {
        if (ticket > shown.current) {
          shown.current = ticket;
          setResults([]);
        }
      } finally {
        setSearching(false);
      }
    },
    [run],
  );

  const clear = useCallback(() => {
    shown.current = started.current;
    setResults([]);
  }, []);

  return { results, searching, search, clear };
}
