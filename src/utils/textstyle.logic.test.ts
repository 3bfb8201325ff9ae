import {
  quicksand,
  text14,
  text15,
  text15Bold,
  text16,
  text18,
  text18Bold,
  text20,
  text24,
  variant,
  type Weight,
} from './textstyle';

describe('text styles', () => {
  test.each([
    ['text14', text14, 14, 'Quicksand_400Regular', '#000000'],
    ['text15', text15, 15, 'Quicksand_400Regular', '#000000'],
    ['text15Bold', text15Bold, 15, 'Quicksand_600SemiBold', '#000000'],
    ['text16', text16, 16, 'Quicksand_400Regular', undefined],
    ['text18', text18, 18, 'Quicksand_400Regular', '#000000'],
    ['text18Bold', text18Bold, 18, 'Quicksand_600SemiBold', '#000000'],
    ['text20', text20, 20, 'Quicksand_500Medium', undefined],
    ['text24', text24, 24, 'Quicksand_700Bold', '#000000'],
  ])('%s', (_name, style, fontSize, fontFamily, color) => {
    expect(style).toMatchObject({ fontSize, fontFamily });
    expect(style.color).toBe(color);
    // Each weight is a face of its own; a weight on top would let a platform fake a bolder one.
    expect(style.fontWeight).toBeUndefined();
  });

  test.each([
    [100, 'Quicksand_400Regular'],
    [300, 'Quicksand_400Regular'],
    [400, 'Quicksand_400Regular'],
    [500, 'Quicksand_500Medium'],
    [600, 'Quicksand_600SemiBold'],
    [700, 'Quicksand_700Bold'],
    [800, 'Quicksand_700Bold'],
    [900, 'Quicksand_700Bold'],
  ] as [Weight, string][])('weight %i takes the face %s', (weight, face) => {
    expect(quicksand(weight)).toBe(face);
  });

  test('a variant is a copy; the shared style stays as it was', () => {
    const before = { ...text16 };
    const won = variant(text16, { weight: 500, color: '#4CAF50' });
    expect(won).toEqual({ ...before, fontFamily: 'Quicksand_500Medium', color: '#4CAF50' });
    expect(text16).toEqual(before);
    expect(Object.isFrozen(text16)).toBe(true);
  });
});
