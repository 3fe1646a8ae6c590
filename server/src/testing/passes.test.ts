import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { fileTags, type Tag } from './passes';

// Spelled in pieces, so that this file's own text does not show what its cases do.
const STARTS_SERVICE = `import { startTestServer } from '../testing/${'server'}';`;
const OPENS_DATABASE = `const { db } = await open${'Database'}({ dataDir });`;
const CHECKS_BUCKET = `if (onBucket${'Pass'}) assert.equal(await stored${'Photos'}(), 0);`;

const file = (...lines: string[]) => lines.join('\n') + '\n';

describe('the passes a test file declares', () => {
  // A refused file: what the refusal must say besides the file's name.
  const cases: [string, string, { tags: Tag[] } | { refusal: string }][] = [
    ['a unit test', file("import { add } from './add';", 'it(…)'), { tags: [] }],
    ['the service, tagged', file('// @engine', STARTS_SERVICE), { tags: ['engine'] }],
    ['the database, tagged', file('// @engine', OPENS_DATABASE), { tags: ['engine'] }],
    [
      'the tag below the opening comment',
      file('// What this file tests.', '// @engine', STARTS_SERVICE),
      { tags: ['engine'] },
    ],
    [
      'both tags on one line',
      file('// @engine @photo-storage', STARTS_SERVICE, CHECKS_BUCKET),
      { tags: ['engine', 'photo-storage'] },
    ],
    [
      'a tag its text does not show a need of',
      file('// @engine', "import { startServerProcess } from './processes';"),
      { tags: ['engine'] },
    ],
    [
      'the service, untagged',
      file(STARTS_SERVICE),
      { refusal: 'its top needs the line "// @engine"' },
    ],
    [
      'the tag after the imports',
      file(STARTS_SERVICE, '// @engine'),
      { refusal: 'its top needs the line "// @engine"' },
    ],
    [
      'the storage checked, its tag missing',
      file('// @engine', STARTS_SERVICE, CHECKS_BUCKET),
      { refusal: 'its top needs the line "// @engine @photo-storage"' },
    ],
    [
      'a misspelt tag',
      file('// @engnie', STARTS_SERVICE),
      { refusal: 'unknown tag in "// @engnie"' },
    ],
  ];
  for (const [name, text, expected] of cases) {
    it(name, () => {
      const found = fileTags('src/x.test.ts', text);
      if ('tags' in expected) return assert.deepEqual(found, expected);
      assert.ok('refused' in found, `accepted: ${JSON.stringify(found)}`);
      assert.ok(found.refused.startsWith('src/x.test.ts'), found.refused);
      assert.ok(found.refused.includes(expected.refusal), found.refused);
    });
  }
});
