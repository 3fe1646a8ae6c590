// Which passes of `npm run test:server` a test file runs in, by the tags it declares in a comment
// line at its top (docs/server.md):
//
//   // @engine                  it opens the database or starts the service: it runs again on
//                               PostgreSQL after SQLite
//   // @photo-storage           it checks what the photo storage holds: it runs a third time,
//                               with the photos in a bucket
//   // @engine @photo-storage   both
//
// Every file runs on SQLite. A file whose text shows that it needs a pass (it imports the test
// server, opens the database or builds the service; or it uses the storage's test helpers) and
// does not declare it is refused, so that a new file cannot be left out of a pass by oversight.

export const TAGS = ['engine', 'photo-storage'] as const;
export type Tag = (typeof TAGS)[number];

/** What shows in a file's text that it needs the tag's pass. */
const NEEDS: Record<Tag, { shows: RegExp; because: string }> = {
  engine: {
    shows: /testing\/server|openDatabase|buildApp/,
    because: 'opens the database or starts the service (testing/server, openDatabase, buildApp)',
  },
  'photo-storage': {
    shows: /storedPhotos?\b|testPhotoStore|onBucketPass/,
    because:
      'checks what the photo storage holds (storedPhoto, storedPhotos, testPhotoStore, onBucketPass)',
  },
};

/** A line of tags: `// @engine`, `// @photo-storage`, or both. */
const TAG_LINE = /^\/\/\s*(@[\w-]+(?:\s+@[\w-]+)*)\s*$/;

const tagLine = (tags: readonly string[]) => `// ${tags.map((tag) => `@${tag}`).join(' ')}`;

export type FileTags = { tags: Tag[] } | { refused: string };

/**
 * The tags of a test file (named `file` in the refusal), read from the comment lines it opens
 * with; or why it is refused: an unknown tag, or a pass its text shows it needs and it does not
 * declare.
 */
export function fileTags(file: string, text: string): FileTags {
  const lines = text.split('\n');
  const end = lines.findIndex((line) => !line.trimStart().startsWith('//'));
  const opening = end === -1 ? lines : lines.slice(0, end);
  const declared = opening.flatMap((line) => {
    const match = TAG_LINE.exec(line.trim());
    return match ? match[1].split(/\s+/).map((tag) => tag.slice(1)) : [];
  });
  const unknown = declared.filter((tag) => !(TAGS as readonly string[]).includes(tag));
  if (unknown.length > 0) {
    return {
      refused: `${file}: unknown tag in "${tagLine(unknown)}" (the tags: ${tagLine(TAGS)})`,
    };
  }
  const tags = TAGS.filter((tag) => declared.includes(tag));
  const missing = TAGS.filter((tag) => !tags.includes(tag) && NEEDS[tag].shows.test(text));
  if (missing.length > 0) {
    const line = tagLine(TAGS.filter((tag) => tags.includes(tag) || missing.includes(tag)));
    const needs = missing.map((tag) => NEEDS[tag].because).join(' and ');
    return { refused: `${file} ${needs} but does not say so: its top needs the line "${line}"` };
  }
  return { tags };
}
