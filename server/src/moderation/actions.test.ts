/*
 * Takes `actionLabel` through its outcomes: a key gives the name kept under it, while a name or an
 * unknown text misses the lookup and comes back unchanged, so old records stay readable.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { actionLabel, ACTIONS } from './actions';

describe('actionLabel', () => {
  it('names a console record by its stored key', () => {
    assert.equal(actionLabel('dismiss'), 'Dispensou o cadastro');
    assert.equal(actionLabel('passwordLink'), 'Gerou link de senha');
  });

  it('keeps a moderation record, which stores the name, as it is', () => {
    // A name that were also a key would be read as another action.
    for (const name of Object.values(ACTIONS)) assert.equal(actionLabel(name), name);
  });

  it('keeps an action it does not know as it is', () => {
    assert.equal(actionLabel('ação antiga'), 'ação antiga');
  });
});
