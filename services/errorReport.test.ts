/*
 * Checks where reportError sends an error: to the log by default, or to the reporter that was set.
 */
import { reportError, setErrorReporter } from './errorReport';

// The reporter is module state; without this reset, the throwing one would stay in place for later
// tests.
afterEach(() => {
  setErrorReporter(null);
  jest.restoreAllMocks();
});

it('writes an error to the log when no crash reporter is set', () => {
  const log = jest.spyOn(console, 'error').mockImplementation(() => {});
  const error = new Error('x');
  reportError(error, { source: 'render', componentStack: '\n    in Feed' });
  expect(log).toHaveBeenCalledWith('[belvora] render error', error, '\n    in Feed');
});

it("hands the error to the crash reporter in the log's place, and survives one that fails", () => {
  const log = jest.spyOn(console, 'error').mockImplementation(() => {});
  const reporter = jest.fn(() => {
    throw new Error('reporter down');
  });
  setErrorReporter(reporter);
  const error = new Error('x');
  expect(() => reportError(error, { source: 'render' })).not.toThrow();
  expect(reporter).toHaveBeenCalledWith(error, { source: 'render' });
  // The log is no fallback: when the reporter throws, the error is swallowed and nothing is
  // written.
  expect(log).not.toHaveBeenCalled();
});
