import { useCallback, useEffect, useRef, useState } from 'react';

export type RequestView<T> =
  { state: 'pending' } | { state: 'done'; value: T } | { state: 'failed'; error: unknown };

interface Outcome<T> {
  key: string;
  view: RequestView<T>;
}

/**
 * The one way a screen fetches what it shows: `start()` runs once per distinct `trigger`
 * (a constant for once on entry, a view model's change count for once per build) and once
 * more per `retry()`, and the caller is redrawn when it starts and when it ends. Only the
 * latest request's outcome is shown; an older answer that arrives late is dropped, and so
 * is every answer that arrives after the screen has gone.
 *
 * `onEnd`, when given, runs as each request ends, the older ones too, while the screen
 * stands: a pull-down indicator comes to rest as soon as any fetch has finished.
 *
 * `start` must keep its identity between renders (wrap it in useCallback), or every
 * render would be a new request.
 *
 * With `failuresOnly`, a success is not drawn: the view stays pending until a failure. For a
 * screen that shows what it fetched from its view model, whose notification has already
 * redrawn it, so that one answer is one redraw.
 */
export function useRequest<T>(
  start: () => Promise<T>,
  trigger: number,
  onEnd?: () => void,
  { failuresOnly = false }: { failuresOnly?: boolean } = {},
): { view: RequestView<T>; retry: () => void } {
  const [attempt, setAttempt] = useState(0);
  const [outcome, setOutcome] = useState<Outcome<T> | undefined>(undefined);
  const latest = useRef('');
  const mounted = useRef(true);
  const ended = useRef(onEnd);
  const key = `${trigger}/${attempt}`;

  useEffect(() => {
    ended.current = onEnd;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    latest.current = key;
    const settle = (view: RequestView<T>) => {
      if (!mounted.current) return;
      const drawn = !failuresOnly || view.state === 'failed';
      if (drawn && latest.current === key) setOutcome({ key, view });
      ended.current?.();
    };
    start().then(
      (value) => settle({ state: 'done', value }),
      (error: unknown) => settle({ state: 'failed', error }),
    );
  }, [start, key, failuresOnly]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  // A new trigger shows as pending from its first render on, before its effect has run.
  const view: RequestView<T> = outcome?.key === key ? outcome.view : { state: 'pending' };
  return { view, retry };
}
