import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';

import './ErrorBoundary.css';

type Props = { children: ReactNode };
type State = { failed: boolean; attempt: number };

/**
 * Catches an error thrown while drawing the screens below it and shows a small
 * view with a retry in their place, instead of the blank page React leaves
 * when nothing catches it. The view uses plain elements only, so it still
 * draws when the toolkit itself is what failed. Retrying draws the screens
 * again from scratch; the data lives in the store, so nothing is lost.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    // React has logged the error itself; this says where it was caught.
    console.warn('A screen failed to draw and was replaced by the error view', {
      error,
      componentStack: info.componentStack,
    });
  }

  private readonly retry = () => {
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  render(): ReactNode {
    if (this.state.failed) {
      return (
        <div className="rw-error-view" role="alert">
          <div className="rw-error-title">Something went wrong</div>
          <div className="rw-error-message">This screen could not be shown.</div>
          <button type="button" className="rw-error-retry" onClick={this.retry}>
            Try again
          </button>
        </div>
      );
    }
    // A new key on each retry makes the screens start afresh rather than
    // resume the state that failed.
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}
