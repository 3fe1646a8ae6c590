// The place pages, drawn on the server for visitors and search engines: a state's page (its
// cities with professionals, each with how many) and a city's (her name, photo and latest
// photographs, each a link to her page). Phone-first, in the app's colours; plain links, no
// script of their own. Drawn to static markup, so every value is escaped by construction.
import type { ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';

import { BRAND_PURPLE } from '../../../contract/brand';

/** A state's page: its cities, by name. */
export type StatePageFacts = {
  nome: string;
  uf: string;
  cidades: { nome: string; makes: number; path: string }[];
};

/** A professional on a city's page. */
export type CityMake = {
  name: string;
  path: string;
  image: string | null;
  /** Her lowest price, as written ("a partir de R$ 350"); none when she gave none. */
  preco?: string;
  posts: string[];
};

/** A city's page: one page of its professionals, newest first. */
export type CityPageFacts = {
  cidade: string;
  uf: string;
  estadoPath: string;
  makes: CityMake[];
  total: number;
  /** The addresses of the pages before and after this one, when there are. */
  previous?: string;
  next?: string;
};

/**
 * The pages' style sheet, for the head of their document. The web build's page keeps its body
 * from scrolling (the app scrolls its own views): a place page, read without the script, scrolls.
 */
export const PLACE_STYLES = `
body:has(.bv){overflow:auto}
#root:has(>.bv){display:block;height:auto}
.bv{font-family:-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;color:#58595B;background:#efefef;max-width:480px;margin:0 auto;min-height:100vh}
.bv header{background:${BRAND_PURPLE};color:#fff;text-align:center;padding:14px 10px;font-weight:bold;font-size:18px;letter-spacing:1px}
.bv header a{color:#fff;text-decoration:none}
.bv h1{font-size:22px;text-align:center;margin:0;padding:18px 12px 6px}
.bv .lead{text-align:center;margin:0 12px 14px;font-size:15px}
.bv ul{list-style:none;margin:0;padding:0}
.bv .place a{display:flex;justify-content:space-between;background:#fff;padding:16px 14px;border-bottom:1px solid #e2e2e2;color:${BRAND_PURPLE};text-decoration:none;font-size:17px}
.bv .make{background:#fff;margin:0 0 10px;padding:10px}
.bv .make>a{display:flex;align-items:center;gap:10px;color:#58595B;text-decoration:none}
.bv .make img.avatar{width:60px;height:60px;border-radius:50%;object-fit:cover;background:#e6e6e6}
.bv .make strong{display:block;font-size:16px}
.bv .make .price{display:block;font-size:14px;color:${BRAND_PURPLE}}
.bv .photos{display:grid;grid-template-columns:repeat(3,1fr);gap:3px;margin-top:8px}
.bv .photos img{width:100%;aspect-ratio:1;object-fit:cover;display:block;background:#e6e6e6}
.bv nav{display:flex;justify-content:space-between;padding:12px 14px}
.bv nav a,.bv .up a{color:${BRAND_PURPLE}}
.bv .up{text-align:center;padding:8px 12px 18px}
`;

function Frame({ children }: { children: ReactNode }) {
  return (
    <div className="bv">
      <header>
        <a href="/">BELVORA</a>
      </header>
      <main>{children}</main>
    </div>
  );
}

const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

function StatePage({ nome, uf, cidades }: StatePageFacts) {
  return (
    <Frame>
      <h1>
        Maquiadoras por cidade – {nome} ({uf})
      </h1>
      <p className="lead">Escolha a cidade.</p>
      <ul>
        {cidades.map((cidade) => (
          <li className="place" key={cidade.path}>
            <a href={cidade.path}>
              <span>{cidade.nome}</span>
              <span>{count(cidade.makes, 'profissional', 'profissionais')}</span>
            </a>
          </li>
        ))}
      </ul>
    </Frame>
  );
}

function CityPage({ cidade, uf, estadoPath, makes, total, previous, next }: CityPageFacts) {
  return (
    <Frame>
      <h1>
        Maquiadoras em {cidade} – {uf}
      </h1>
      <p className="lead">{count(total, 'profissional', 'profissionais')}</p>
      <ul>
        {makes.map((make) => (
          <li className="make" key={make.path}>
            <a href={make.path}>
              {make.image ? (
                <img className="avatar" src={make.image} alt="" width={60} height={60} />
              ) : null}
              <span>
                <strong>{make.name}</strong>
                {cidade} / {uf}
                {make.preco ? <span className="price">{make.preco}</span> : null}
              </span>
            </a>
            {make.posts.length > 0 ? (
              <a className="photos" href={make.path} aria-label={`Maquiagens de ${make.name}`}>
                {make.posts.map((photo) => (
                  <img key={photo} src={photo} alt="" loading="lazy" />
                ))}
              </a>
            ) : null}
          </li>
        ))}
      </ul>
      {previous || next ? (
        <nav>
          {previous ? (
            <a href={previous} rel="prev">
              Anteriores
            </a>
          ) : (
            <span />
          )}
          {next ? (
            <a href={next} rel="next">
              Mais maquiadoras
            </a>
          ) : null}
        </nav>
      ) : null}
      <p className="up">
        <a href={estadoPath}>Outras cidades de {uf}</a>
      </p>
    </Frame>
  );
}

export function statePageHtml(facts: StatePageFacts): string {
  return renderToStaticMarkup(<StatePage {...facts} />);
}

export function cityPageHtml(facts: CityPageFacts): string {
  return renderToStaticMarkup(<CityPage {...facts} />);
}
