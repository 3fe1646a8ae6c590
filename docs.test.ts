// The guide is the README and the files of docs/: every relative link in them must lead to a
// file of the repository, and a link to a heading of a Markdown file to a heading it has.
import fs from 'node:fs';
import path from 'node:path';

const ROOT = __dirname;

/** The guide's Markdown files, relative to the repository's root. */
function guideFiles(): string[] {
  const docs = fs
    .readdirSync(path.join(ROOT, 'docs'))
    .filter((name) => name.endsWith('.md'))
    .map((name) => path.join('docs', name));
  return ['README.md', ...docs];
}

/** The targets of a Markdown text's inline links, code spans and fenced blocks left out. */
export function linkTargets(markdown: string): string[] {
  const prose = markdown.replace(/```[\s\S]*?```/g, '').replace(/`[^`\n]*`/g, '');
  return [...prose.matchAll(/\]\(([^)\s]+)(?:\s+"[^"]*")?\)/g)].map((match) => match[1]);
}

/** The anchor a heading gets: lower case, punctuation dropped, spaces as hyphens. */
export function headingAnchor(heading: string): string {
  return heading
    .trim()
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\s_-]/gu, '')
    .replace(/\s/g, '-');
}

function anchorsOf(file: string): Set<string> {
  const text = fs.readFileSync(file, 'utf8').replace(/```[\s\S]*?```/g, '');
  return new Set([...text.matchAll(/^#{1,6}\s+(.+)$/gm)].map((match) => headingAnchor(match[1])));
}

/** What is wrong with a link of `from` (a path from the root), or null when it leads somewhere. */
export function brokenLink(from: string, target: string, root = ROOT): string | null {
  if (/^[a-z][a-z0-9+.-]*:/i.test(target)) return null; // http:, https:, mailto: and the like
  const [file, anchor] = target.split('#');
  const resolved =
    file === '' ? path.join(root, from) : path.resolve(root, path.dirname(from), file);
  if (!resolved.startsWith(root + path.sep) || !fs.existsSync(resolved)) {
    return `${from}: ${target} leads to no file`;
  }
  if (anchor && resolved.endsWith('.md') && !anchorsOf(resolved).has(anchor)) {
    return `${from}: ${target} names no heading of ${path.relative(root, resolved)}`;
  }
  return null;
}

describe('the guide', () => {
  test('every relative link of the README and of docs/ leads to a file and heading that exist', () => {
    const broken = guideFiles().flatMap((file) =>
      linkTargets(fs.readFileSync(path.join(ROOT, file), 'utf8'))
        .map((target) => brokenLink(file, target))
        .filter((problem) => problem !== null),
    );
    expect(broken).toEqual([]);
  });

  test('the README links every file of docs/', () => {
    const linked = new Set(
      linkTargets(fs.readFileSync(path.join(ROOT, 'README.md'), 'utf8')).map(
        (t) => t.split('#')[0],
      ),
    );
    const unlinked = guideFiles()
      .filter((file) => file !== 'README.md')
      .filter((file) => !linked.has(file));
    expect(unlinked).toEqual([]);
  });

  test.each([
    ['docs/settings.md', 'docs/nowhere.md', 'leads to no file'],
    ['README.md', 'docs/settings.md#no-such-heading', 'names no heading'],
    ['docs/console.md', '../../outside.md', 'leads to no file'],
  ])('finds the broken link %s → %s', (from, target, problem) => {
    expect(brokenLink(from, target)).toContain(problem);
  });

  test.each([
    ['Moderation and the artists’ data', 'moderation-and-the-artists-data'],
    ['PostgreSQL and several processes', 'postgresql-and-several-processes'],
    ['The `read` path', 'the-read-path'],
  ])('the heading %s is reached at #%s', (heading, anchor) => {
    expect(headingAnchor(heading)).toBe(anchor);
  });
});
