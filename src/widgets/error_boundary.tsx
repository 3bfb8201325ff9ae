import { Component, type ReactNode } from 'react';

interface Props {
  /** What stands in the failed part's place; `retry` builds the part anew. */
  fallback: (retry: () => void) => ReactNode;
  children: ReactNode;
}

/**
 * Keeps a part of the screen that fails while drawing from taking the rest with it: React
 * unmounts everything up to the nearest boundary, and without one that is the whole app.
 * The part is drawn again from scratch when `retry` is called.
 */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  private readonly retry = () => this.setState({ failed: false });

  render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}
