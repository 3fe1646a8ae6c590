// The structured data of the public pages (schema.org, as JSON-LD): her page as a
// `ProfilePage` of her `Person`, a city's professionals as an `ItemList` of them, a state's
// cities as an `ItemList` of their pages, the site's first page as its `WebSite` and the
// `Organization` behind it. Typed by schema-dts, so a field schema.org does not give these types
// fails the typecheck. Her services are her offers: each a `Service` of her making, its price
// "a partir de" the `minPrice` of its `PriceSpecification` in reais.
import type { Graph, ItemList, Offer, Person, ProfilePage, WithContext } from 'schema-dts';

import type { Service } from '../../../contract';
import { scriptJson } from './document';

/** What a professional's structured data is made from. */
export type PersonFacts = {
  name: string;
  /** Her page's absolute address. */
  url: string;
  image: string | null;
  cidade: string;
  uf: string;
  /** Her Instagram profile's address; empty when she gave none. */
  instagram: string;
  /** Her services in her order. */
  servicos: Service[];
};

/** One of her services as an offer: its price from, in reais, unless "sob consulta". */
export function serviceOffer(servico: Service): Exclude<Offer, string> {
  return {
    '@type': 'Offer',
    itemOffered: {
      '@type': 'Service',
      name: servico.nome,
      ...(servico.observacao ? { description: servico.observacao } : {}),
    },
    ...(servico.preco === null
      ? {}
      : {
          priceSpecification: {
            '@type': 'PriceSpecification',
            priceCurrency: 'BRL',
            minPrice: servico.preco,
          },
        }),
  };
}

/** A person as an object (schema.org also lets a person be named by a bare text). */
type PersonObject = Exclude<Person, string>;

export function person({
  name,
  url,
  image,
  cidade,
  uf,
  instagram,
  servicos,
}: PersonFacts): PersonObject {
  return {
    '@type': 'Person',
    name,
    url,
    ...(image ? { image } : {}),
    address: {
      '@type': 'PostalAddress',
      addressLocality: cidade,
      addressRegion: uf,
      addressCountry: 'BR',
    },
    ...(instagram ? { sameAs: instagram } : {}),
    ...(servicos.length > 0 ? { makesOffer: servicos.map(serviceOffer) } : {}),
  };
}

/** Her own page's data: the page of her profile, about her. */
export function profilePageDocument(facts: PersonFacts): WithContext<ProfilePage> {
  return {
    '@context': 'https://schema.org',
    '@type': 'ProfilePage',
    url: facts.url,
    name: facts.name,
    inLanguage: 'pt-BR',
    mainEntity: person(facts),
  };
}

/** The site's first page: the site itself and the organisation that publishes it. */
export function siteDocument({
  url,
  logo,
  description,
}: {
  /** The site's first page's absolute address. */
  url: string;
  logo: string;
  description: string;
}): Graph {
  const organization = `${url}#organizacao`;
  return {
    '@context': 'https://schema.org',
    '@graph': [
      {
        '@type': 'WebSite',
        '@id': `${url}#site`,
        name: 'Belvora',
        url,
        description,
        inLanguage: 'pt-BR',
        publisher: { '@id': organization },
      },
      { '@type': 'Organization', '@id': organization, name: 'Belvora', url, logo },
    ],
  };
}

/** Each item of a list carries its own page's address beside what it is. */
type ListItem = { '@type': 'ListItem'; position: number; url: string } & (
  { item: PersonObject } | { name: string }
);

/** A list named `name` at `url`, of `total` items in all, of which these are shown. */
function itemList(
  name: string,
  url: string,
  total: number,
  items: ListItem[],
): WithContext<ItemList> {
  return {
    '@context': 'https://schema.org',
    '@type': 'ItemList',
    name,
    url,
    numberOfItems: total,
    itemListElement: items,
  };
}

/** A list of the professionals of a page, in the page's order, from `first` (1 on page one). */
export function peopleList(
  name: string,
  url: string,
  people: PersonFacts[],
  total: number,
  first = 1,
): WithContext<ItemList> {
  return itemList(
    name,
    url,
    total,
    people.map((facts, index) => ({
      '@type': 'ListItem',
      position: first + index,
      url: facts.url,
      item: person(facts),
    })),
  );
}

/** A list of the pages of a state's cities. */
export function placeList(
  name: string,
  url: string,
  places: { name: string; url: string }[],
): WithContext<ItemList> {
  return itemList(
    name,
    url,
    places.length,
    places.map((place, index) => ({ '@type': 'ListItem', position: index + 1, ...place })),
  );
}

/** The element that carries `data` in a page's head; its text cannot close the element. */
export function jsonLdTag(data: WithContext<ProfilePage> | WithContext<ItemList> | Graph): string {
  return `<script type="application/ld+json">${scriptJson(data)}</script>`;
}
