// How long findBy*/waitFor wait before failing: the first render of the whole app in a file can
// take seconds on a busy machine, past the library's 1 s default. Passing checks return at once.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 10000 });
