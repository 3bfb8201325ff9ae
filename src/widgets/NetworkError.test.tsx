import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '../../test-helpers/app_harness';
import { stackRouteNames } from '../navigation';

describe('the network-error screen', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  test('tells what happened and offers a new attempt', async () => {
    await renderApp({ apiUrl: 'http://127.0.0.1:9/api', initialRouteName: 'NetworkError' });
    expect(screen.getByText('Network error')).toBeTruthy();
    expect(
      screen.getByText(
        'A network error occured, please check your network connectivity and try again',
      ),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  });

  test('Retry starts over from the splash, alone on the stack', async () => {
    // The splash waits 5 s before it asks the service; the test ends well before that.
    jest.useFakeTimers();
    await renderApp({ apiUrl: 'http://127.0.0.1:9/api', initialRouteName: 'NetworkError' });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(stackRouteNames()).toEqual(['Splash']);
    expect(screen.getByTestId('splash')).toBeTruthy();
  });
});
