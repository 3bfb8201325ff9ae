import { act, renderHook } from '@testing-library/react-native';
import { useCallback } from 'react';

import { useRequest } from './use_request';

/** A request whose answer the test gives, when it likes. */
function requests() {
  const pending: { resolve: (v: string) => void; reject: (e: Error) => void }[] = [];
  const start = jest.fn(
    () =>
      new Promise<string>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  const answer = (i: number) => {
    const request = pending[i];
    if (request === undefined) throw new Error(`request ${i} was never made`);
    return request;
  };
  return { start, answer };
}

type Request = ReturnType<ReturnType<typeof requests>['answer']>;

function useSubject(start: () => Promise<string>, trigger: number, onEnd?: () => void) {
  const stable = useCallback(() => start(), [start]);
  return useRequest(stable, trigger, onEnd);
}

describe('useRequest', () => {
  test('once per trigger and once per retry, pending until its own answer', async () => {
    const { start, answer } = requests();
    const { result, rerender } = renderHook(
      ({ trigger }: { trigger: number }) => useSubject(start, trigger),
      { initialProps: { trigger: 0 } },
    );
    expect(start).toHaveBeenCalledTimes(1);
    expect(result.current.view).toEqual({ state: 'pending' });

    // A render with the same trigger asks nothing.
    rerender({ trigger: 0 });
    expect(start).toHaveBeenCalledTimes(1);

    await act(async () => answer(0).reject(new Error('down')));
    expect(result.current.view.state).toBe('failed');

    act(() => result.current.retry());
    expect(start).toHaveBeenCalledTimes(2);
    expect(result.current.view).toEqual({ state: 'pending' });
    await act(async () => answer(1).resolve('second'));
    expect(result.current.view).toEqual({ state: 'done', value: 'second' });

    rerender({ trigger: 1 });
    expect(start).toHaveBeenCalledTimes(3);
    expect(result.current.view).toEqual({ state: 'pending' });
  });

  test('an older answer that arrives last is dropped, but still ends its pull', async () => {
    const { start, answer } = requests();
    const onEnd = jest.fn();
    const { result } = renderHook(() => useSubject(start, 0, onEnd));
    act(() => result.current.retry());
    expect(start).toHaveBeenCalledTimes(2);

    await act(async () => answer(1).resolve('newer'));
    expect(onEnd).toHaveBeenCalledTimes(1);
    await act(async () => answer(0).reject(new Error('older')));
    expect(onEnd).toHaveBeenCalledTimes(2);
    expect(result.current.view).toEqual({ state: 'done', value: 'newer' });
  });

  test.each([
    ['an answer', (p: Request) => p.resolve('late')],
    ['a failure', (p: Request) => p.reject(new Error('late'))],
  ])('%s after the screen has gone changes nothing', async (_n, settle) => {
    const { start, answer } = requests();
    const onEnd = jest.fn();
    const { result, unmount } = renderHook(() => useSubject(start, 0, onEnd));
    const shown = result.current.view;
    unmount();
    await act(async () => settle(answer(0)));
    expect(onEnd).not.toHaveBeenCalled();
    expect(result.current.view).toBe(shown);
  });

  test('with failuresOnly a success draws nothing and still ends its pull; a failure is drawn', async () => {
    const { start, answer } = requests();
    const onEnd = jest.fn();
    let renders = 0;
    const { result } = renderHook(() => {
      renders++;
      const stable = useCallback(() => start(), []);
      return useRequest(stable, 0, onEnd, { failuresOnly: true });
    });
    const before = renders;
    await act(async () => answer(0).resolve('codes'));
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(renders).toBe(before);
    expect(result.current.view).toEqual({ state: 'pending' });

    act(() => result.current.retry());
    await act(async () => answer(1).reject(new Error('down')));
    expect(onEnd).toHaveBeenCalledTimes(2);
    expect(result.current.view.state).toBe('failed');
    act(() => result.current.retry());
    expect(result.current.view).toEqual({ state: 'pending' });
  });
});
