import { useCallback, useEffect, useRef, useState } from 'react';

import { api } from '../core/api';
import type { GenderCode, PersonCard } from '../core/types';
import { showAlert } from '../platform/alert';
import { showFailure } from '../ui/failureAlert';
import { DEFAULT_RADIUS_KM, MIN_QUERY_LENGTH, searchableQuery } from './peopleSearch';

const SEARCH_FAILED = 'Ricerca non riuscita';

/** The free-text search: one search at a time; a failure keeps the previous results. */
export function useTextSearch() {
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<PersonCard[]>([]);
  const [running, setRunning] = useState(false);
  // The keyboard's search key stays live while the button is disabled; this keeps it to one search too.
  const runningNow = useRef(false);

  const search = useCallback(async () => {
    if (runningNow.current) return;
    const text = searchableQuery(query);
    if (text === null) {
      showAlert('Ricerca troppo corta', `Inserisci almeno ${MIN_QUERY_LENGTH} caratteri`);
      return;
    }
    runningNow.current = true;
    setRunning(true);
    try {
      const answer = await api.searchText(text);
      if (Array.isArray(answer)) setResults(answer);
    } catch (error) {
      showFailure(error, SEARCH_FAILED);
    } finally {
      runningNow.current = false;
      setRunning(false);
    }
  }, [query]);

  return { query, setQuery, results, running, search };
}

/** The search around the user's stored position; only the latest search may change the results. */
export function useRadiusSearch() {
  const [radiusKm, setRadiusKm] = useState(DEFAULT_RADIUS_KM);
  const [gender, setGender] = useState<GenderCode | null>(null);
  const [results, setResults] = useState<PersonCard[]>([]);
  const [searched, setSearched] = useState(false);
  const latest = useRef(0);

  const search = useCallback(async () => {
    const call = ++latest.current;
    try {
      const answer = await api.search(gender === null ? { radiusKm } : { radiusKm, gender });
      if (call !== latest.current) return;
      if (Array.isArray(answer)) setResults(answer);
      setSearched(true);
    } catch (error) {
      // The previous results and the "made" flag stay; the user learns why nothing changed.
      if (call === latest.current) showFailure(error, SEARCH_FAILED);
    }
  }, [radiusKm, gender]);

  return { radiusKm, setRadiusKm, gender, setGender, results, searched, search };
}

/**
 * The random people and the online count, both asked for once when the screen is first shown;
 * only "Shuffle" loads the people again. Failures keep what is shown and say nothing.
 */
export function useRandomPeople() {
  const [people, setPeople] = useState<PersonCard[]>([]);
  // On from the start: the first load begins as the screen appears, so the empty text never flashes.
  const [loading, setLoading] = useState(true);
  const loadingNow = useRef(true);
  const [onlineCount, setOnlineCount] = useState<number | null>(null);
  const started = useRef(false);

  const load = useCallback(async () => {
    loadingNow.current = true;
    setLoading(true);
    try {
      const answer = await api.randomPeople();
      if (Array.isArray(answer)) setPeople(answer);
    } catch {
      // Keeps the previous people.
    } finally {
      loadingNow.current = false;
      setLoading(false);
    }
  }, []);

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

  const shuffle = useCallback(() => {
    if (!loadingNow.current) void load();
  }, [load]);

  return { people, loading, onlineCount, shuffle };
}
