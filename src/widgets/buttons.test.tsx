import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { FilledButton, OutlinedButton } from './buttons';

function looks(name: string) {
  const button = screen.getByRole('button', { name });
  return {
    container: StyleSheet.flatten(button.props.style),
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

  test('a press reaches its handler', () => {
    const onPress = jest.fn();
    render(<OutlinedButton label="Copy" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Copy' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
