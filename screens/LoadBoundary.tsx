import { Component, Fragment, lazy, useSyncExternalStore, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { connectStore } from '../core/connectStore';
import { lookupToken } from '../core/TranslatedText';
import { ROUTES, appHistory } from './navigation';

/** A piece of the application's code did not arrive (a dropped link, a chunk gone after a redeploy). */
export class CodeLoadError extends Error {
  constructor(readonly reason: unknown) {
    super(`Code not loaded: ${reason instanceof Error ? reason.message : String(reason)}`);
    this.name = 'CodeLoadError';
  }
}

/** Runs a code load; its failure comes out as a `CodeLoadError`. */
export function loadCode<T>(load: () => Promise<T>): Promise<T> {
  let started: Promise<T>;
  try {
    started = load();
  } catch (err) {
    return Promise.reject(new CodeLoadError(err));
  }
  return started.catch((err: unknown) => {
    throw err instanceof CodeLoadError ? err : new CodeLoadError(err);
  });
}

export const isCodeLoadError = (err: unknown): err is CodeLoadError => err instanceof CodeLoadError;

/** A component whose code loads on first render (through Suspense), and again after `reset` once a load failed. */
export type LazyCode<P> = ComponentType<P> & { reset(): void };

export function lazyCode<P extends object>(load: () => Promise<ComponentType<P>>): LazyCode<P> {
  let failed = false;
  const make = () =>
    lazy(() =>
      loadCode(load).then(
        (C) => ({ default: C }),
        (err: unknown) => {
          failed = true;
          throw err;
        },
      ),
    );
  let current = make();
  function Code(props: P) {
    const C = current as unknown as ComponentType<P>;
    return <C {...props} />;
  }
  // A lazy component keeps its failed load for good: a retry needs a fresh one.
  Code.reset = () => {
    if (!failed) return;
    failed = false;
    current = make();
  };
  return Code;
}

/** Texts of the boundary: dictionary keys, and what shows while no dictionary has them. */
export const BOUNDARY_TEXTS = {
  LOAD_FAILED: 'This part of the terminal could not be loaded. Check the connection and try again.',
  SCREEN_FAILED: 'Something went wrong on this screen.',
  RETRY_LOAD: 'Retry',
  BACK_TO_MARKETS: 'Back to markets',
} as const;

type BoundaryKey = keyof typeof BOUNDARY_TEXTS;

function BoundaryTextView({ k, tokens, lang }: { k: BoundaryKey; tokens?: Record<string, Record<string, string>>; lang?: string }) {
  const text = lookupToken(tokens, lang, k);
  return <>{text === k ? BOUNDARY_TEXTS[k] : text}</>;
}

const BoundaryText = connectStore<{ k: BoundaryKey }>({ tokens: 'tokens', lang: ['settings', 'lang'] })(BoundaryTextView);

export interface LoadBoundaryProps {
  children?: ReactNode;
  /** Called before a retry renders the children again (a lazy component gets a fresh load here). */
  onRetry?: () => void;
  /** A way back out of a failed screen, shown beside Retry. */
  onBack?: () => void;
  /** A change (a new address) clears the failure and renders the children again. */
  resetKey?: unknown;
  /** Which area this is: tests and styles tell the chart's box from a whole screen. */
  area?: string;
  className?: string;
}

interface LoadBoundaryState {
  error: unknown;
  failed: boolean;
  attempt: number;
  autoRetried: boolean;
  /** Code loads failed here in a row. */
  loadFailures: number;
}

/**
 * The page's own reload. After a redeploy the old chunk names are gone for good, and some engines keep
 * a failed module load for the page's lifetime: once a Retry has failed too, the next one reloads.
 */
export const pageReload = {
  reload(): void {
    window.location.reload();
  },
};

/**
 * Keeps a failure inside its own area: a piece of code that did not load, or a render error below,
 * shows a message with Retry (and a way back) there, while the rest of the application stays alive.
 * A failed load is tried once more by itself when the connection comes back.
 */
export class LoadBoundary extends Component<LoadBoundaryProps, LoadBoundaryState> {
  state: LoadBoundaryState = { error: null, failed: false, attempt: 0, autoRetried: false, loadFailures: 0 };

  static getDerivedStateFromError(error: unknown): Partial<LoadBoundaryState> {
    return { error, failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    const load = isCodeLoadError(error);
    console.error(load ? 'Code not loaded' : 'Render error', error, info.componentStack);
    this.setState((s) => ({ loadFailures: load ? s.loadFailures + 1 : 0 }));
  }

  componentDidMount(): void {
    window.addEventListener('online', this.onOnline);
  }

  componentWillUnmount(): void {
    window.removeEventListener('online', this.onOnline);
  }

  componentDidUpdate(prev: LoadBoundaryProps): void {
    if (this.state.failed && !Object.is(prev.resetKey, this.props.resetKey)) this.again();
  }

  private readonly onOnline = () => {
    if (!this.state.failed || this.state.autoRetried || !isCodeLoadError(this.state.error)) return;
    this.setState({ autoRetried: true });
    this.again();
  };

  /** Renders the children again (a new address, the connection back): never a page reload. */
  private again(): void {
    this.props.onRetry?.();
    this.setState((s) => ({ error: null, failed: false, attempt: s.attempt + 1 }));
  }

  readonly retry = () => {
    if (this.state.failed && this.state.loadFailures >= 2 && navigator.onLine !== false) {
      pageReload.reload();
      return;
    }
    this.again();
  };

  private readonly back = () => {
    this.props.onBack?.();
    this.again();
  };

  render(): ReactNode {
    const { failed, error, attempt } = this.state;
    if (!failed) return <Fragment key={attempt}>{this.props.children}</Fragment>;
    const load = isCodeLoadError(error);
    return (
      <div
        className={`load-failed${this.props.className ? ` ${this.props.className}` : ''}`}
        role="alert"
        data-role="load-failed"
        data-area={this.props.area ?? 'screen'}
        data-reason={load ? 'load' : 'render'}
      >
        <div className="load-failed__text">
          <BoundaryText k={load ? 'LOAD_FAILED' : 'SCREEN_FAILED'} />
        </div>
        <div className="load-failed__actions">
          <button type="button" className="load-failed__button" data-action="retry" onClick={this.retry}>
            <BoundaryText k="RETRY_LOAD" />
          </button>
          {this.props.onBack ? (
            <button type="button" className="load-failed__button" data-action="back" onClick={this.back}>
              <BoundaryText k="BACK_TO_MARKETS" />
            </button>
          ) : null}
        </div>
      </div>
    );
  }
}

// The router holds the history's one listener: Back is seen through the page's own event.
const subscribeHistory = (onChange: () => void) => {
  window.addEventListener('popstate', onChange);
  return () => window.removeEventListener('popstate', onChange);
};
const historyKey = () => window.location.href;

/**
 * The outermost boundary: a render error anywhere below the root shows a message with Retry and a way
 * back to the markets list instead of an empty page; Back (any move of the history) clears it too.
 */
export function RootBoundary({ children }: { children?: ReactNode }) {
  const key = useSyncExternalStore(subscribeHistory, historyKey);
  return (
    <LoadBoundary area="root" className="load-failed_root" resetKey={key} onBack={() => appHistory.replace(ROUTES.markets)}>
      {children}
    </LoadBoundary>
  );
}
