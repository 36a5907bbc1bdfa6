import '@material/web/button/filled-tonal-button.js';
import '@material/web/button/text-button.js';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import './error_boundary.css';

/** Props of {@link ErrorBoundary}. */
export interface ErrorBoundaryProps {
  /** What the part is called where its failure is told ("Alarm", "Settings"). */
  name: string;
  /** Where the failed part can be left (a pushed page's back); absent for a tab. */
  onLeave?: () => void;
  children: ReactNode;
}

interface ErrorBoundaryState {
  failure: Error | null;
  /** Counts "Reload" presses: a new count mounts the part afresh. */
  generation: number;
}

/**
 * Keeps a failure while drawing one tab or page to that part: it is logged, the part shows a
 * short message with "Reload" (which draws it afresh from its stored data), and every other
 * part goes on working.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failure: null, generation: 0 };

  static getDerivedStateFromError(error: unknown): Partial<ErrorBoundaryState> {
    return { failure: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`Error: ${this.props.name} failed to draw: `, error, info.componentStack);
  }

  private readonly reload = (): void => {
    this.setState(({ generation }) => ({ failure: null, generation: generation + 1 }));
  };

  override render(): ReactNode {
    const { failure, generation } = this.state;
    if (!failure)
      return <ErrorBoundaryPart key={generation}>{this.props.children}</ErrorBoundaryPart>;
    const { name, onLeave } = this.props;
    return (
      <div className="tk-error-boundary" role="alert">
        <p className="tk-error-boundary-title">{name} stopped working</p>
        <p className="tk-error-boundary-text">
          Something here could not be shown ({failure.name}). The rest of the app still works.
        </p>
        <div className="tk-error-boundary-actions">
          {onLeave && <md-text-button onClick={onLeave}>Back</md-text-button>}
          <md-filled-tonal-button onClick={this.reload}>Reload</md-filled-tonal-button>
        </div>
      </div>
    );
  }
}

/** The guarded part; its key changes on "Reload", so React mounts it afresh. */
function ErrorBoundaryPart({ children }: { children: ReactNode }) {
  return children;
}
