// The professionals list: all of them (from the tab bar or the panel), or those of the state or
// city chosen in the search (and of the kind of service chosen there) or named by a place page's
// address, under the place's name.
import type { ReactNode } from 'react';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useSceneParams } from '../../app/navigation';
import Loader from '../../components/Loader';
import MainHeader from '../../components/MainHeader';
import ScreenFrame from '../../components/ScreenFrame';
import TabBar, { TAB_BAR_HEIGHT } from '../../components/TabBar';
import { colors } from '../../components/theme';
import ApiService from '../../services/ApiService';
import type { InlinedPlace } from '../../services/inlinedPage';
import { claimInlinedPlace } from '../../services/inlinedPage';
import type { MakesPage, Professional } from '../../services/types';
import PagedList from './PagedList';
import ProfessionalCard, { cardPlace } from './ProfessionalCard';
import { usePagedList } from './usePagedList';

/** The list's title: "São Paulo / SP" for a city, the state's name for a whole state. */
export function placeTitle(lugar: MakesPage['lugar']): string {
  if (!lugar) return '';
  if (lugar.cidade_nome) return `${lugar.cidade_nome} / ${lugar.uf ?? ''}`;
  return lugar.estado_nome ?? '';
}

/** The chosen kind of service from the list's parameters: a whole number above 0, or none. */
export function serviceOf(value: unknown): number | undefined {
  const id = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

/** The city's place page the server drew and inlined, when it is this list's: taken once. */
function inlinedPlaceOf(params: {
  uf?: string;
  local?: string;
  servico?: unknown;
}): InlinedPlace | undefined {
  const place = claimInlinedPlace();
  // The drawn page lists every kind of make: a list of one kind asks for its own.
  if (serviceOf(params.servico) !== undefined) return undefined;
  return place && place.uf === params.uf && place.local === params.local ? place : undefined;
}

const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

export default function Makes() {
  const params = useSceneParams<'makes'>();
  // The search form whenever `busca` was given, whatever its value.
  const busca = 'busca' in params;
  // A kind of service chosen in the search (a category's id); none or 0: every professional.
  const servico = serviceOf(params.servico);
  const api = new ApiService();
  // Opened at a city's place page, the list starts from the page the server drew with it.
  const [place] = useState(() => inlinedPlaceOf(params));
  const [titulo, setTitulo] = useState(() => (place ? placeTitle(place.list.lugar) : ''));
  const paging = usePagedList<Professional>({
    initialPage: place?.list,
    firstPage: async () => {
      if (!busca) return api.listMakes();
      const answer =
        params.uf !== undefined
          ? await api.listMakesPorLugar(params.uf, params.local)
          : await api.listMakesPorEstado(params.estado ?? '', params.cidade ?? '', servico);
      if (answer !== false) setTitulo(placeTitle(answer.lugar));
      return answer;
    },
    nextPage: (url) => api.listMakesPaginate(url),
  });
  const renderCard = useCallback(
    (professional: Professional, index: number) => (
      <ProfessionalCard professional={professional} servico={servico} place={cardPlace(index)} />
    ),
    [servico],
  );

  if (paging.state.loading) return <Loader />;
  return (
    <ScreenFrame tone="public" background={colors.feedGround}>
      <MainHeader voltar={busca} titulo="BELVORA" buscar={!busca} />
      {place ? (
        <View style={styles.placeHead}>
          <Text role="heading" aria-level={1} style={styles.place}>
            {`Maquiadoras em ${place.cidade} – ${place.sigla}`}
          </Text>
          <Text style={styles.lead}>{count(place.total, 'profissional', 'profissionais')}</Text>
        </View>
      ) : titulo !== '' ? (
        <Text role="heading" aria-level={2} style={styles.place}>
          {titulo}
        </Text>
      ) : null}
      <PagedList
        paging={paging}
        renderCard={renderCard}
        drawnAtOnce={place?.list.data.length}
        after={place ? <PlaceLinks place={place} /> : undefined}
      />
      <View style={styles.tabStrip}>
        <TabBar page="profissionais" />
      </View>
    </ScreenFrame>
  );
}

/**
 * Below a city's list: the pages before and after it, and the state's page; plain links, which
 * work before the app has taken the page over and without it.
 */
function PlaceLinks({ place }: { place: InlinedPlace }) {
  return (
    <View>
      {place.previous || place.next ? (
        <View style={styles.pages}>
          {place.previous ? (
            <PlaceLink href={place.previous} rel="prev">
              Anteriores
            </PlaceLink>
          ) : (
            <View />
          )}
          {place.next ? (
            <PlaceLink href={place.next} rel="next">
              Mais maquiadoras
            </PlaceLink>
          ) : null}
        </View>
      ) : null}
      <View style={styles.up}>
        <PlaceLink href={place.estadoPath}>{`Outras cidades de ${place.sigla}`}</PlaceLink>
      </View>
    </View>
  );
}

function PlaceLink({ href, rel, children }: { href: string; rel?: string; children: ReactNode }) {
  // react-native-web draws a text with an address as a link (<a>).
  const link = { href, ...(rel ? { hrefAttrs: { rel } } : {}) };
  return (
    <Text role="link" style={styles.link} {...link}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  placeHead: { backgroundColor: colors.white, paddingBottom: 10 },
  lead: { textAlign: 'center', fontSize: 15, color: colors.text },
  pages: { flexDirection: 'row', justifyContent: 'space-between', padding: 14 },
  up: { alignItems: 'center', paddingTop: 8, paddingBottom: 18 },
  link: { color: colors.purple, fontSize: 15, textDecorationLine: 'underline' },
  place: {
    color: colors.purple,
    fontSize: 18,
    fontWeight: 'bold',
    textAlign: 'center',
    paddingVertical: 10,
    backgroundColor: colors.white,
  },
  tabStrip: { height: TAB_BAR_HEIGHT },
});
