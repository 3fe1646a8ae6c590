/*
 * Runs the guard inside a mounted component and settles its promises by hand, so each test decides
 * whether an answer comes before or after the generation ends. The last test also checks that a
 * dropped answer frees what waited on it.
 */
import { act, render } from '@testing-library/react-native';
import { setFlagsFromString } from 'v8';
import { runInNewContext } from 'vm';

import type { Latest } from './useLatest';
import { useLatest } from './useLatest';

// The flag affects only contexts created after it is set, so the function is fetched from a new
// one.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

/** Hands the hook of a mounted component to the test. */
function mountLatest() {
  // Rendering runs Probe before returning, so this is assigned by the time a test reads it.
  let hook!: Latest;
  function Probe() {
    hook = useLatest();
    return null;
  }
  const view = render(<Probe />);
  return { hook: () => hook, unmount: view.unmount };
}

/**
 * A promise's executor runs at once, so both settling functions exist when this returns.
 */
function held<T>() {
  let settle!: { resolve: (value: T) => void; reject: (error: unknown) => void };
  const promise = new Promise<T>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

/**
 * A zero timeout fires after the pending promise callbacks, so any handler due to run has run.
 */
const settled = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

it('passes an answer and a failure on while the component is there', async () => {
  const { hook } = mountLatest();
  const answer = held<string>();
  const failure = held<string>();
  const answered = hook().latest(answer.promise);
  const failed = hook().latest(failure.promise);
  answer.resolve('pronto');
  failure.reject(new Error('falhou'));
  await expect(answered).resolves.toBe('pronto');
  await expect(failed).rejects.toThrow('falhou');
});

it.each([
  ['the component has gone', (view: ReturnType<typeof mountLatest>) => view.unmount()],
  ['its owner moved on', (view: ReturnType<typeof mountLatest>) => act(() => view.hook().moveOn())],
])('drops the answers and failures asked for before %s', async (_, leave) => {
  const view = mountLatest();
  const answer = held<string>();
  const failure = held<string>();
  const after = jest.fn();
  // The same spy takes both outcomes, so an answer turned into a failure would be noticed too.
  view.hook().latest(answer.promise).then(after, after);
  view.hook().latest(failure.promise).then(after, after);
  await leave(view);
  answer.resolve('tarde');
  failure.reject(new Error('tarde'));
  await settled();
  expect(after).not.toHaveBeenCalled();
});

it('takes the answers asked for after its owner moved on', async () => {
  const { hook } = mountLatest();
  act(() => hook().moveOn());
  const answer = held<string>();
  const answered = hook().latest(answer.promise);
  answer.resolve('novo');
  await expect(answered).resolves.toBe('novo');
});

it('keeps nothing alive that waited on a dropped answer', async () => {
  const { hook, unmount } = mountLatest();
  const answer = held<string>();
  let waiting: WeakRef<object>;
  // The object lives in a function of its own, so no variable of the test holds it, only the
  // waiting callback.
  (() => {
    // What a screen's step holds while it waits: freed once the answer is dropped.
    const held = { rows: new Array(1000).fill('foto') };
    waiting = new WeakRef(held);
    void hook()
      .latest(answer.promise)
      .then(() => held.rows.length);
  })();
  unmount();
  answer.resolve('tarde');
  // A WeakRef keeps its target until the current job ends, so this wait must precede the
  // collection.
  await settled();
  collectGarbage();
  await settled();
  expect(waiting!.deref()).toBeUndefined();
});
