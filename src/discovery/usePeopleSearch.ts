import { useCallback, useEffect, useRef, useState } from 'react';

import { api } from '../core/api';
import type { GenderCode, PersonCard } from '../core/types';
import { useLatestCall } from '../core/useLatestCall';
import { useSingleRun } from '../core/useSingleRun';
import { showAlert } from '../platform/alert';
import { showFailure } from '../ui/failureAlert';
import { DEFAULT_RADIUS_KM, MIN_QUERY_LENGTH, searchableQuery } from './peopleSearch';

const SEARCH_FAILED = 'Ricerca non riuscita';

/** The free-text search: one search at a time; a failure keeps the previous results. */
export function useTextSearch() {
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<PersonCard[]>([]);
  // The keyboard's search key stays live while the button is disabled; this keeps it to one search too.
  const { busy: running, run } = useSingleRun(async (text: string) => {
    try {
      const answer = await api.searchText(text);
      if (Array.isArray(answer)) setResults(answer);
    } catch (error) {
      showFailure(error, SEARCH_FAILED);
    }
  });

  const search = useCallback(async () => {
    if (running) return;
    const text = searchableQuery(query);
    if (text === null) {
      showAlert('Ricerca troppo corta', `Inserisci almeno ${MIN_QUERY_LENGTH} caratteri`);
      return;
    }
    await run(text);
  }, [query, run, running]);

  return { query, setQuery, results, running, search };
}

/**
 * The search around the user's stored position; only the latest search may change the results.
 * `found` is null until a search has answered.
 */
export function useRadiusSearch() {
  const [radiusKm, setRadiusKm] = useState(DEFAULT_RADIUS_KM);
  const [gender, setGender] = useState<GenderCode | null>(null);
  const [found, setFound] = useState<PersonCard[] | null>(null);
  const latest = useLatestCall();

  const search = useCallback(async () => {
    try {
      const answer = await latest.run(() =>
        api.search(gender === null ? { radiusKm } : { radiusKm, gender }),
      );
      if (!answer.latest) return;
      const list = answer.value;
      setFound((shown) => (Array.isArray(list) ? list : (shown ?? [])));
    } catch (error) {
      // The previous results and the "made" flag stay; the user learns why nothing changed.
      showFailure(error, SEARCH_FAILED);
    }
  }, [radiusKm, gender, latest]);

  return { radiusKm, setRadiusKm, gender, setGender, results: found ?? [], searched: found !== null, search };
}

/**
 * The random people and the online count, both asked for once when the screen is first shown;
 * only "Shuffle" loads the people again. Failures keep what is shown and say nothing.
 */
export function useRandomPeople() {
  // Null until the first load has ended: loading from the start, as the first load begins when the
  // screen appears, so the empty text never flashes.
  const [people, setPeople] = useState<PersonCard[] | null>(null);
  const [onlineCount, setOnlineCount] = useState<number | null>(null);
  const started = useRef(false);

  const { busy, run: load } = useSingleRun(async () => {
    let answer: PersonCard[] | undefined;
    try {
      answer = await api.randomPeople();
    } catch {
      // Keeps the previous people.
    }
    setPeople((shown) => (Array.isArray(answer) ? answer : (shown ?? [])));
  });

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
    api
      .onlineCount()
      .then((answer) => {
        if (Number.isInteger(answer?.count)) setOnlineCount(answer.count);
      })
      .catch(() => {
        // The count line stays hidden.
      });
  }, [load]);

  const shuffle = useCallback(() => void load(), [load]);

  return { people: people ?? [], loading: busy || people === null, onlineCount, shuffle };
}
