// The professionals list: all of them (from the tab bar or the panel), or those of the state
// chosen in the search.
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { useSceneParams } from '../../app/navigation';
import Loader from '../../components/Loader';
import MainHeader from '../../components/MainHeader';
import ScreenFrame from '../../components/ScreenFrame';
import TabBar, { TAB_BAR_HEIGHT } from '../../components/TabBar';
import { colors } from '../../components/theme';
import ApiService from '../../services/ApiService';
import { Professional } from '../../services/types';
import PagedList from './PagedList';
import ProfessionalCard from './ProfessionalCard';
import { usePagedList } from './usePagedList';

export default function Makes() {
  // `in` throws on undefined, so the hook has to hand back an object even when the scene was
  // opened without params.
  const params = useSceneParams<'makes'>();
  // The search form whenever `busca` was given, whatever its value.
  const busca = 'busca' in params;
  const api = new ApiService();
  const paging = usePagedList<Professional>({
    // `??` replaces only null and undefined: state 25 with city 0 asks `estado=25&cidade=0`, where
    // `||` would lose the 0.
    firstPage: () =>
      busca ? api.listMakesPorEstado(params.estado ?? '', params.cidade ?? '') : api.listMakes(),
    nextPage: (url) => api.listMakesPaginate(url),
  });
  // Kept the same between drawings because PagedList builds its `renderItem` from it; a new
  // function each time would make the list draw its rows again.
  const renderCard = useCallback(
    (professional: Professional) => <ProfessionalCard professional={professional} />,
    [],
  );

  // Must stay below the hooks: returning before them would change how many run between drawings,
  // which React rejects.
  if (paging.state.loading) return <Loader />;
  return (
    <ScreenFrame tone="public" background={colors.feedGround}>
      <MainHeader voltar={busca} titulo="BELVORA" buscar={!busca} />
      <PagedList paging={paging} renderCard={renderCard} />
      <View style={styles.tabStrip}>
        <TabBar page="profissionais" />
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  tabStrip: { height: TAB_BAR_HEIGHT },
});
