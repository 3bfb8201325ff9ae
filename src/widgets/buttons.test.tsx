import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';

import { MIN_TARGET } from '../utils/touch_target';
import { FilledButton, OutlinedButton } from './buttons';

/**
 * What is drawn: the box inside the button's touch target, and its label. A button in the
 * theme's own look is a full target already, and the target draws that look itself.
 */
function looks(name: string) {
  const button = screen.getByRole('button', { name });
  const [drawn = button] = button.findAllByType(View);
  return {
    container: StyleSheet.flatten(drawn.props.style),
    label: StyleSheet.flatten(button.findByType(Text).props.style),
  };
}

describe('themed buttons', () => {
  test('a filled button: black, rounded, its label white in text18Bold', () => {
    render(<FilledButton label="Login" onPress={() => undefined} />);
    expect(looks('Login')).toMatchObject({
      container: {
        backgroundColor: '#000000',
        borderRadius: 10,
        paddingHorizontal: 20,
        paddingVertical: 15,
      },
      label: { color: '#FFFFFF', fontSize: 18, fontFamily: 'Quicksand_600SemiBold' },
    });
  });

  test('an outlined button: a thin black outline on nothing, its label black', () => {
    render(<OutlinedButton label="Register" onPress={() => undefined} />);
    const { container, label } = looks('Register');
    expect(container).toMatchObject({
      borderWidth: 1,
      borderColor: '#000000',
      borderRadius: 10,
      paddingHorizontal: 20,
      paddingVertical: 15,
    });
    expect(container.backgroundColor ?? 'transparent').toBe('transparent');
    expect(label).toMatchObject({ color: '#000000', fontSize: 18 });
  });

  test("a button's own style takes over only what it sets", () => {
    render(
      <FilledButton
        label="Join"
        onPress={() => undefined}
        style={{ container: { paddingVertical: 5 }, label: { fontSize: 14 } }}
      />,
    );
    expect(looks('Join')).toMatchObject({
      container: { backgroundColor: '#000000', paddingHorizontal: 20, paddingVertical: 5 },
      label: { color: '#FFFFFF', fontFamily: 'Quicksand_600SemiBold', fontSize: 14 },
    });
  });

  test('a slim button keeps its look inside a full touch target; its placement moves the target', () => {
    render(
      <OutlinedButton
        label="View"
        onPress={() => undefined}
        style={{ container: { paddingVertical: 3, alignSelf: 'flex-end', marginTop: 10 } }}
      />,
    );
    const target = StyleSheet.flatten(screen.getByRole('button', { name: 'View' }).props.style);
    expect(target).toMatchObject({
      minHeight: MIN_TARGET,
      minWidth: MIN_TARGET,
      alignSelf: 'flex-end',
      marginTop: 10,
    });
    expect(looks('View').container).toMatchObject({ paddingVertical: 3, borderWidth: 1 });
    expect(looks('View').container).not.toHaveProperty('marginTop');
  });

  test('a press reaches its handler', () => {
    const onPress = jest.fn();
    render(<OutlinedButton label="Copy" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Copy' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
