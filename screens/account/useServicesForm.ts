// The state of her services form: her session, her stored services and the kinds to choose from
// (read once, when the screen is created), the list as she edits it, which kind list is open,
// and the send of the whole list.
import { useReducer, useState } from 'react';

import { resetTo } from '../../app/navigation';
import type { Session } from '../../app/useSession';
import { useSession } from '../../app/useSession';
import { updateServicesMake } from '../../services/api/professionals';
import ApiService, { MSG_QUERY_FAILED } from '../../services/ApiService';
import type { NamedItem } from '../../services/types';
import { useCreation } from '../useCreation';
import { useSend } from '../useSend';
import type { ServiceDraft } from './servicesForm';
import {
  EMPTY_SERVICES,
  MAX_SERVICES,
  OUTRO,
  serviceChecks,
  servicesBody,
  servicesReducer,
} from './servicesForm';

export function useServicesForm() {
  const [stored, setStored] = useState<Session>({ id: '', token: '' });
  const [{ drafts }, dispatch] = useReducer(servicesReducer, EMPTY_SERVICES);
  const [categorias, setCategorias] = useState<NamedItem[]>([]);
  // Her list is drawn only once her stored services are read: a list drawn empty after a failed
  // read, sent as it is, would remove them all.
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  /** The row whose kind list is open, if any. */
  const [choosing, setChoosing] = useState<string | null>(null);
  const wait = useSend();
  const session = useSession();

  useCreation(async ({ ask }) => {
    const own = await session();
    setStored(own);
    const api = new ApiService();
    const [servicos, kinds] = await ask(
      Promise.all([api.getServicesMake(own.id, own.token), api.getCategorias(own.token)]),
    );
    if (servicos === false) {
      ApiService.messageAlert(MSG_QUERY_FAILED);
      setLoadFailed(true);
      return;
    }
    // Without the categories she keeps her services as they are and may add one of her own.
    if (kinds === false) ApiService.messageAlert(MSG_QUERY_FAILED);
    else setCategorias(kinds);
    dispatch({ type: 'loaded', servicos: servicos.servicos ?? [] });
    setLoading(false);
  });

  const change = (key: string, changes: Partial<Omit<ServiceDraft, 'key'>>) =>
    dispatch({ type: 'change', key, changes });

  const chooseKind = (key: string, kind: NamedItem) => {
    change(key, { categoria: Number(kind.id), tipo: kind.nome });
    setChoosing(null);
  };

  const salvar = () =>
    wait.send({
      message: 'Salvando...',
      checks: serviceChecks(drafts),
      request: () => updateServicesMake(stored.id, stored.token, servicesBody(drafts)),
      next: () => resetTo('paneladmin'),
    });

  return {
    loading,
    loadFailed,
    drafts,
    full: drafts.length >= MAX_SERVICES,
    /** The kinds of her list: the post categories, then "Outro". */
    kinds: [...categorias, OUTRO],
    choosing,
    openKinds: (key: string) => setChoosing(key),
    closeKinds: () => setChoosing(null),
    chooseKind,
    change,
    add: () => dispatch({ type: 'add' }),
    remove: (key: string) => dispatch({ type: 'remove', key }),
    move: (key: string, by: -1 | 1) => dispatch({ type: 'move', key, by }),
    salvar,
    wait,
  };
}
