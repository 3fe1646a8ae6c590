// The alert rules of deploy/alerts.yml: valid, their unit tests (deploy/alerts.test.yml) passing
// in Prometheus' own rule tester, and every series they read one the processes serve.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { promtool, withoutPromtool } from '../testing/promtool';
import { REPO_ROOT } from './config';
import { createMetrics } from './metrics';

const DEPLOY = path.join(REPO_ROOT, 'deploy');
const RULES = path.join(DEPLOY, 'alerts.yml');

describe('the alert rules', () => {
  it('are valid and pass their unit tests in promtool', { skip: withoutPromtool }, () => {
    const check = promtool(['check', 'rules', RULES]);
    // The tool's output is the assertion message, so a failing run shows which rule it rejected.
    assert.equal(check.status, 0, check.output);
    const tests = promtool(['test', 'rules', 'alerts.test.yml'], undefined, DEPLOY);
    assert.equal(tests.status, 0, tests.output);
  });

  it('read only series that the processes serve', async () => {
    // A histogram is read through its _bucket, _sum and _count series, never by its bare name, so
    // those three stand in for it.
    const served = new Set(
      (await createMetrics().registry.getMetricsAsJSON()).flatMap((metric) =>
        String(metric.type) === 'histogram'
          ? ['_bucket', '_sum', '_count'].map((suffix) => metric.name + suffix)
          : [metric.name],
      ),
    );
    // The file is searched as plain text, so a name in a comment or an annotation must be a served
    // series too.
    const read = [...fs.readFileSync(RULES, 'utf8').matchAll(/\bbelvora_\w+/g)].map(
      ([name]) => name,
    );
    // Without this floor, a pattern that matched nothing would leave no unknown names and pass.
    // Repeated names count here; the set below lists each once.
    assert.ok(read.length >= 8, `${read.length} series read by the rules`);
    const unknown = [...new Set(read)].filter((name) => !served.has(name));
    assert.deepEqual(unknown, []);
  });
});
