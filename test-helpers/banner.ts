import { screen } from '@testing-library/react-native';

interface Node {
  type: unknown;
  props: { children?: unknown };
}

/** The error banner on screen, as the user reads it: its title and its message. */
export function shownBanner(): { title: string; message: string } | undefined {
  const el = screen.queryByTestId('error-banner');
  if (el === null) return undefined;
  const [title = '', message = ''] = el
    .findAll((n: Node) => n.type === 'Text')
    .map((n: Node) => String(n.props.children)) as string[];
  return { title, message };
}
