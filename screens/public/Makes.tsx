// The professionals list: all of them (from the tab bar or the panel), or those of the state or
// city chosen in the search (and of the kind of service chosen there) or named by a place page's
// address, under the place's name.
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useSceneParams } from '../../app/navigation';
import Loader from '../../components/Loader';
import MainHeader from '../../components/MainHeader';
import ScreenFrame from '../../components/ScreenFrame';
import TabBar, { TAB_BAR_HEIGHT } from '../../components/TabBar';
import { colors } from '../../components/theme';
import ApiService from '../../services/ApiService';
import { MakesPage, Professional } from '../../services/types';
import PagedList from './PagedList';
import ProfessionalCard from './ProfessionalCard';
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

export default function Makes() {
  const params = useSceneParams<'makes'>();
  // The search form whenever `busca` was given, whatever its value.
  const busca = 'busca' in params;
  // A kind of service chosen in the search (a category's id); none or 0: every professional.
  const servico = serviceOf(params.servico);
  const api = new ApiService();
  const [titulo, setTitulo] = useState('');
  const paging = usePagedList<Professional>({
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
    (professional: Professional) => (
      <ProfessionalCard professional={professional} servico={servico} />
    ),
    [servico],
  );

  if (paging.state.loading) return <Loader />;
  return (
    <ScreenFrame tone="public" background={colors.feedGround}>
      <MainHeader voltar={busca} titulo="BELVORA" buscar={!busca} />
      {titulo !== '' ? (
        <Text role="heading" aria-level={2} style={styles.place}>
          {titulo}
        </Text>
      ) : null}
      <PagedList paging={paging} renderCard={renderCard} />
      <View style={styles.tabStrip}>
        <TabBar page="profissionais" />
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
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
