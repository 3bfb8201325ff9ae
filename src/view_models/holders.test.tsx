import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ChangeNotifier } from '../utils/observable';
import { useWatch, useWatched, VmHolder, VmProvider } from './holders';

class Pages extends ChangeNotifier {
  index: object | undefined = undefined;
  codes: object | undefined = undefined;
}

test('useWatched redraws for news of what it reads only; useWatch for every notification', () => {
  const pages = new Pages();
  const holder = new VmHolder(Pages, () => pages);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <VmProvider holder={holder}>{children}</VmProvider>
  );
  const renders = { watched: 0, all: 0 };
  const watched = renderHook(
    () => {
      renders.watched++;
      return useWatched(Pages, (vm) => vm.index);
    },
    { wrapper },
  );
  renderHook(
    () => {
      renders.all++;
      return useWatch(Pages);
    },
    { wrapper },
  );
  const before = { ...renders };

  act(() => {
    pages.codes = {};
    pages.notifyListeners();
  });
  expect(renders).toEqual({ watched: before.watched, all: before.all + 1 });

  const index = {};
  act(() => {
    pages.index = index;
    pages.notifyListeners();
  });
  expect(renders).toEqual({ watched: before.watched + 1, all: before.all + 2 });
  expect(watched.result.current).toBe(index);
});
