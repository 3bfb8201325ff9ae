import { act, screen } from '@testing-library/react-native';
import path from 'node:path';

import { renderApp } from '../../test-helpers/app_harness';
import { replaceAll } from '../navigation';
import { FONT_WAIT_MS } from './fonts';
import * as styles from './textstyle';

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

// The stand-in for the native font service that the Expo preset puts in place.
const fontService: { loadAsync: jest.Mock<Promise<void>, [string, unknown]> } = jest.requireActual(
  path.join(__dirname, '../../node_modules/expo-font/mocks/ExpoFontLoader'),
);

// One scenario: the faces load once per run, and this run's load never ends.
test('the splash shows at once; a text screen waits for the faces, but not for ever', async () => {
  jest.useFakeTimers();
  // The platform's font service takes the faces and never answers.
  const load = fontService.loadAsync.mockImplementation(() => new Promise<void>(() => undefined));
  await renderApp({ apiUrl: 'http://127.0.0.1:9/api', initialRouteName: 'Splash' });
  expect(screen.getByTestId('splash')).toBeTruthy();

  await advance(1000);
  await act(async () => {
    void replaceAll('Login');
  });
  expect(screen.queryByText('Login to your account to continue')).toBeNull();
  await advance(FONT_WAIT_MS - 1000 - 1);
  expect(screen.queryByText('Login to your account to continue')).toBeNull();
  await advance(1);
  expect(screen.getByText('Login to your account to continue')).toBeTruthy();
  // Every face the text styles name is among those asked for.
  const asked = load.mock.calls.map(([name]) => name);
  const named = [
    styles.text14,
    styles.text15,
    styles.text15Bold,
    styles.text16,
    styles.text18,
    styles.text18Bold,
    styles.text20,
    styles.text24,
  ].map((s) => s.fontFamily);
  expect(asked).toEqual(expect.arrayContaining(named));

  jest.useRealTimers();
});
