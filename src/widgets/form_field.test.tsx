import { ThemeProvider } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { appTheme } from '../my_app';
import { TextController } from '../utils/text_controller';
import { palette } from '../utils/theme';
import { FormField } from './form_field';

const outline = () => {
  const { borderColor, borderWidth } = StyleSheet.flatten(screen.getByTestId('field').props.style);
  return { borderColor, borderWidth };
};

test('the outline: grey at rest, the theme’s colour and thicker while focused, red with a message', () => {
  const controller = new TextController();
  const field = (error?: string) => (
    <ThemeProvider value={appTheme}>
      <FormField label="E-mail" controller={controller} error={error} testID="field" />
    </ThemeProvider>
  );
  render(field());
  expect(outline()).toEqual({ borderColor: palette.outlineGrey, borderWidth: 1 });
  fireEvent(screen.getByTestId('field'), 'focus');
  expect(outline()).toEqual({ borderColor: appTheme.colors.primary, borderWidth: 2 });
  // Typing draws the field again with the same outline.
  act(() => controller.setText('a'));
  expect(outline()).toEqual({ borderColor: appTheme.colors.primary, borderWidth: 2 });
  screen.rerender(field('Enter valid email'));
  expect(outline()).toEqual({ borderColor: palette.errorRed, borderWidth: 2 });
  fireEvent(screen.getByTestId('field'), 'blur');
  expect(outline()).toEqual({ borderColor: palette.errorRed, borderWidth: 1 });
  screen.rerender(field());
  expect(outline()).toEqual({ borderColor: palette.outlineGrey, borderWidth: 1 });
});
