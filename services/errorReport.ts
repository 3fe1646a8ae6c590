// The one place where the app's unexpected errors end: a render that failed (caught by the root's
// error boundary). It writes them to the log; a crash reporter hooks in here, and only here.

export type ErrorDetails = {
  /** Where the error came from, e.g. "render". */
  source: string;
  /** The components between the root and the one that threw, for a render error. */
  componentStack?: string | null;
};

type Reporter = (error: unknown, details: ErrorDetails) => void;

const logReporter: Reporter = (error, { source, componentStack }) => {
  console.error(`[belvora] ${source} error`, error, componentStack ?? '');
};

let reporter: Reporter = logReporter;

export function reportError(error: unknown, details: ErrorDetails): void {
  try {
    reporter(error, details);
  } catch {
    // A reporter that fails must not take the error screen down with it.
  }
}

/** Puts a crash reporter in the log's place (or the log back, without one). */
export function setErrorReporter(next: Reporter | null): void {
  reporter = next ?? logReporter;
}
