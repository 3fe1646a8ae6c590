// How long findBy*/waitFor wait before failing: the first render of the whole app in a file can
// take seconds on a busy machine, past the library's 1 s default (over 10 s was seen with two
// suites running at once). Passing checks return at once.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 25000 });

// A request a test left waiting fails once the test is over, so that no request timer outlives it.
// Then the app's visit counter stops, its steps under way done: it plans its batches on timers,
// and a batch planned by one test would go off in the next one, or after its file has ended.
afterEach(async () => {
  require('./testing/fakeFetch').endPendingRequests();
  await require('./services/visits').visitCounter.stop();
});
