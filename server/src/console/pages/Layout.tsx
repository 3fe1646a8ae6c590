// The frame of every console page: the document, the styles, and for a signed-in operator the
// navigation and "Sair". A new console page is a route that draws its content inside
// `ConsoleLayout`, with an entry in NAV_ITEMS when it belongs in the navigation.
import type { ReactNode } from 'react';

import { CONSOLE_PATH, CSRF_FIELD } from '../session';

export type NavKey = 'inicio' | 'cadastros' | 'profissionais' | (string & {});

/** The navigation of the console, in order. */
export const NAV_ITEMS: { key: NavKey; href: string; label: string }[] = [
  { key: 'inicio', href: CONSOLE_PATH, label: 'Início' },
  { key: 'cadastros', href: `${CONSOLE_PATH}/cadastros`, label: 'Cadastros' },
  { key: 'profissionais', href: `${CONSOLE_PATH}/profissionais`, label: 'Profissionais' },
  { key: 'denuncias', href: `${CONSOLE_PATH}/denuncias`, label: 'Denúncias' },
  { key: 'mensagens', href: `${CONSOLE_PATH}/mensagens`, label: 'Mensagens' },
];

/** The script that makes "Copiar" copy; the pages work without it. */
export const CONSOLE_SCRIPT_PATH = `${CONSOLE_PATH}/console.js`;

/** The console's style sheet, served as a file of its own. */
export const CONSOLE_STYLES_PATH = `${CONSOLE_PATH}/console.css`;

/** The HTML document around a page. */
export function Document({ title, children }: { title: string; children: ReactNode }) {
  return (
    <html lang="pt-BR">
      <head>
        <meta charSet="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <meta name="robots" content="noindex" />
        <title>{title}</title>
        <link rel="stylesheet" href={CONSOLE_STYLES_PATH} />
      </head>
      <body>{children}</body>
    </html>
  );
}

/** The hidden field that carries the form's CSRF token. */
export function CsrfField({ token }: { token: string }) {
  return <input type="hidden" name={CSRF_FIELD} value={token} />;
}

export type ConsoleLayoutProps = {
  title: string;
  /** The signed-in operator; absent on the login page (no navigation then). */
  operatorEmail?: string;
  /** The CSRF token of the page's forms, "Sair" among them. */
  csrf: string;
  current?: NavKey;
  children: ReactNode;
};

export function ConsoleLayout({
  title,
  operatorEmail,
  csrf,
  current,
  children,
}: ConsoleLayoutProps) {
  return (
    <Document title={`${title} · Console Belvora`}>
      <header>
        <p className="brand">Console Belvora</p>
        {operatorEmail !== undefined && (
          <nav aria-label="Console">
            <ul>
              {NAV_ITEMS.map((item) => (
                <li key={item.key}>
                  <a href={item.href} aria-current={item.key === current ? 'page' : undefined}>
                    {item.label}
                  </a>
                </li>
              ))}
              <li>
                <form method="post" action={`${CONSOLE_PATH}/sair`}>
                  <CsrfField token={csrf} />
                  <button type="submit">Sair</button>
                </form>
              </li>
            </ul>
          </nav>
        )}
      </header>
      <main>
        <h1>{title}</h1>
        {children}
      </main>
      {operatorEmail !== undefined && <script src={CONSOLE_SCRIPT_PATH} defer />}
    </Document>
  );
}

/** The frame of the public pages the console sends people to (setting a password). */
export function PublicLayout({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Document title={`${title} · Belvora`}>
      <header>
        <p className="brand">Belvora</p>
      </header>
      <main>
        <h1>{title}</h1>
        {children}
      </main>
    </Document>
  );
}

/** A message above a form: an error, or a notice of what just happened. */
export function Message({ error, notice }: { error?: string | null; notice?: string | null }) {
  return (
    <>
      {error ? (
        <p className="error" role="alert">
          {error}
        </p>
      ) : null}
      {notice ? (
        <p className="notice" role="status">
          {notice}
        </p>
      ) : null}
    </>
  );
}
