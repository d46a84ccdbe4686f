/*
 * Catches errors thrown while its children render, reports them and draws nothing in their place.
 * React calls getDerivedStateFromError to set the failed flag, and componentDidCatch passes the
 * error to the given reporter or else to the shared one.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { crashReporter, type CrashReporter } from './crash_reporter';

interface CrashBoundaryProps {
  readonly children?: ReactNode;
  readonly reporter?: CrashReporter;
}

interface CrashBoundaryState {
  readonly failed: boolean;
}

/** Sends errors thrown while drawing to the crash reporter. */
export class CrashBoundary extends Component<CrashBoundaryProps, CrashBoundaryState> {
  override state: CrashBoundaryState = { failed: false };

  static getDerivedStateFromError(): CrashBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    // The component stack follows "render" directly; a missing stack leaves just that word.
    (this.props.reporter ?? crashReporter).recordError(error, `render${info.componentStack ?? ''}`);
  }

  override render(): ReactNode {
    // Nothing here sets failed back to false, so the subtree stays blank until the boundary is
    // mounted anew.
    return this.state.failed ? null : this.props.children;
  }
}
