// The messages Belvora sends, in Portuguese, each as plain text and as HTML made from the same
// parts: every text put into the HTML is escaped, and nothing in it is fetched when it is read
// (no image, no tracking pixel, no rewritten link).
import type { OutgoingMail } from '../db/repository';
import { escapeHtml } from '../lib/html';

/** What a message says: a greeting, paragraphs, and at most one link with its button text. */
export type MailParts = {
  kind: string;
  to: string;
  subject: string;
  greeting: string;
  paragraphs: string[];
  link?: { url: string; label: string };
  /** Lines after the link (how long it lasts, what to do if she did not ask). */
  after?: string[];
};

const SIGNATURE = 'Equipe Belvora';
const AUTOMATIC =
  'Esta mensagem foi enviada automaticamente pela Belvora. Não é preciso respondê-la.';

/** Controls other than line breaks are dropped from every text a message carries. */
const clean = (text: string) => text.replace(/[\u0000-\u0009\u000b-\u001f\u007f]/g, '');

/** The message's plain text and HTML, made from its parts. */
export function composeMail(parts: MailParts): OutgoingMail {
  const paragraphs = parts.paragraphs.map(clean);
  const after = (parts.after ?? []).map(clean);
  const text = [
    clean(parts.greeting),
    '',
    ...paragraphs.flatMap((line) => [line, '']),
    ...(parts.link ? [parts.link.url, ''] : []),
    ...after.flatMap((line) => [line, '']),
    SIGNATURE,
    '',
    '--',
    AUTOMATIC,
    '',
  ].join('\n');
  const p = (line: string) => `<p>${escapeHtml(clean(line)).replace(/\n/g, '<br>')}</p>`;
  const html = [
    '<!doctype html>',
    '<html lang="pt-BR"><head><meta charset="utf-8">',
    `<title>${escapeHtml(clean(parts.subject))}</title></head>`,
    '<body style="font-family: sans-serif; color: #404041; line-height: 1.5">',
    p(parts.greeting),
    ...paragraphs.map(p),
    ...(parts.link
      ? [
          `<p><a href="${escapeHtml(parts.link.url)}" style="color: #723091">${escapeHtml(clean(parts.link.label))}</a></p>`,
          `<p style="font-size: 90%">${escapeHtml(parts.link.url)}</p>`,
        ]
      : []),
    ...after.map(p),
    p(SIGNATURE),
    `<hr><p style="font-size: 80%; color: #58595b">${escapeHtml(AUTOMATIC)}</p>`,
    '</body></html>',
    '',
  ].join('\n');
  return { kind: parts.kind, to: parts.to, subject: clean(parts.subject), text, html };
}
