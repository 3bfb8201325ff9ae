import { useEffect, useRef, useState } from 'react';

export type RequestView<T> =
  { state: 'pending' } | { state: 'done'; value: T } | { state: 'failed'; error: unknown };

interface Outcome<T> {
  key: string;
  view: RequestView<T>;
}

/**
 * Starts `start()` once per distinct `trigger` (and once more per `retry()`), and redraws
 * the caller when it starts and when it ends. Only the latest request's outcome is shown;
 * an older answer that arrives late is dropped.
 *
 * `start` must keep its identity between renders (wrap it in useCallback), or every
 * render would be a new request.
 */
export function useRequest<T>(
  start: () => Promise<T>,
  trigger: number,
): { view: RequestView<T>; retry: () => void } {
  const [attempt, setAttempt] = useState(0);
  const [outcome, setOutcome] = useState<Outcome<T> | undefined>(undefined);
  const latest = useRef('');
  const key = `${trigger}/${attempt}`;

  useEffect(() => {
    latest.current = key;
    const settle = (view: RequestView<T>) => {
      if (latest.current === key) setOutcome({ key, view });
    };
    start().then(
      (value) => settle({ state: 'done', value }),
      (error: unknown) => settle({ state: 'failed', error }),
    );
  }, [start, key]);

  // A new trigger shows as pending from its first render on, before its effect has run.
  const view: RequestView<T> = outcome?.key === key ? outcome.view : { state: 'pending' };
  return { view, retry: () => setAttempt((n) => n + 1) };
}
