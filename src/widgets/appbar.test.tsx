import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderApp } from '../../test-helpers/app_harness';
import { push, stackRouteNames } from '../navigation';

const apiUrl = 'http://127.0.0.1:9/api';

describe('the title bar', () => {
  test('on a pushed screen: a back control, named for screen readers, that pops it', async () => {
    await renderApp({ apiUrl, initialRouteName: 'GetStarted' });
    await act(async () => push('Login'));
    const back = screen.getByRole('button', { name: 'Back' });
    expect(StyleSheet.flatten(screen.getByTestId('app-bar').props.style)).toMatchObject({
      height: 56,
    });
    await act(async () => fireEvent.press(back));
    expect(stackRouteNames()).toEqual(['GetStarted']);
  });

  test('on the only screen there is no way back, and no back control', async () => {
    await renderApp({ apiUrl, initialRouteName: 'Login' });
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });
});
