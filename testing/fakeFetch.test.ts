/*
 * Leaves a request unanswered under fake timers and checks the two ways it can end: by the test's
 * teardown or by the request timeout.
 */
import { get, REQUEST_TIMEOUT_MS } from '../services/http';
import { endPendingRequests, installFakeFetch } from './fakeFetch';

/**
 * Being a Promise, this answer goes through untilAnswered, so only an abort or endPendingRequests
 * can settle it.
 */
const never = () => new Promise<never>(() => {});

describe('the fake network', () => {
  it('fails a request left waiting once the test is over, clearing the request timer', async () => {
    jest.useFakeTimers();
    try {
      installFakeFetch().on('/api/feed', never());
      const answer = get('http://127.0.0.1:3000/api/feed');
      await Promise.resolve();
      expect(jest.getTimerCount()).toBe(1);
      endPendingRequests();
      await expect(answer).resolves.toEqual({ ok: false, reason: 'network' });
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('fails a waiting request when the app aborts it, as a timeout', async () => {
    jest.useFakeTimers();
    try {
      installFakeFetch().on('/api/feed', never());
      const answer = get('http://127.0.0.1:3000/api/feed');
      // The abort rejects with the same TypeError as a lost network, so get must tell a timeout
      // apart by something other than that error.
      jest.advanceTimersByTime(REQUEST_TIMEOUT_MS);
      await expect(answer).resolves.toEqual({ ok: false, reason: 'timeout' });
    } finally {
      jest.useRealTimers();
    }
  });
});
