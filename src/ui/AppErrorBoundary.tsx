import { Component, Fragment, type ReactNode } from 'react';

import { crashReport } from '@/platform/crashReport';
import { runtimePlatform } from '@/platform/runtime';
import { CrashPage } from '@/ui/CrashPage';

interface AppErrorBoundaryProps {
  /** The app; `restarts` counts the starts over, 0 the first time. */
  children: (restarts: number) => ReactNode;
}

interface AppErrorBoundaryState {
  failed: boolean;
  restarts: number;
}

/**
 * A page that fails to render would leave the whole window blank. This shows
 * a page of the app's own instead, whose one action builds the app anew from
 * its first page; the failure goes to the crash reporter.
 */
export class AppErrorBoundary extends Component<AppErrorBoundaryProps, AppErrorBoundaryState> {
  override state: AppErrorBoundaryState = { failed: false, restarts: 0 };

  static getDerivedStateFromError(): Partial<AppErrorBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: { componentStack?: string | null }): void {
    crashReport.report(error, {
      origin: 'render',
      componentStack: info.componentStack ?? undefined,
    });
  }

  private readonly _restart = () =>
    this.setState(({ restarts }) => ({ failed: false, restarts: restarts + 1 }));

  override render(): ReactNode {
    if (this.state.failed) {
      return <CrashPage isEnglish={runtimePlatform.isIOS()} onRestart={this._restart} />;
    }
    // A new key: nothing of the failed tree is kept.
    return (
      <Fragment key={this.state.restarts}>{this.props.children(this.state.restarts)}</Fragment>
    );
  }
}
