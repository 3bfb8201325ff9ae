import { AccessibilityInfo } from 'react-native';

/**
 * Takes the system's reduce-motion change event over: from then on the returned function
 * sends it, as the system would, to whatever follows the setting.
 */
export function takeOverMotionEvents(): (on: boolean) => void {
  let send: ((on: boolean) => void) | undefined;
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    name: string,
    handler: (on: boolean) => void,
  ) => {
    if (name === 'reduceMotionChanged') send = handler;
    return { remove: () => undefined };
  }) as unknown as typeof AccessibilityInfo.addEventListener);
  return (on) => send?.(on);
}
