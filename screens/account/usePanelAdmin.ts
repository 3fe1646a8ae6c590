// The state of her panel's home: her card as the login store holds it, and the logout.
import { useState } from 'react';

import { resetTo } from '../../app/navigation';
import { useSession } from '../../app/useSession';
import { showAlert } from '../../services/alert';
import { logout as logoutCall } from '../../services/api/auth';
import { loginStore } from '../../services/loginStore';
import { useCreation } from '../useCreation';
import { useSend } from '../useSend';

type Card = {
  image: string;
  nome: string;
  cidade_nome: string;
  estado_nome: string;
  slug: string;
};

/**
 * What the panel gets until the store has been read: the hook returns no loading flag, so the
 * screen has to cope with empty texts.
 */
const EMPTY_CARD: Card = { image: '', nome: '', cidade_nome: '', estado_nome: '', slug: '' };

const showLogoutFailure = () =>
  showAlert('Erro', 'Problemas ao fazer o logout. Tente Novamente.', [{ text: 'OK' }]);

export function usePanelAdmin() {
  const [card, setCard] = useState<Card>(EMPTY_CARD);
  const wait = useSend();
  const session = useSession();

  useCreation(async ({ read }) => {
    const [image, nome, cidade_nome, estado_nome, slug] = await read(
      '@image',
      '@name',
      '@cidade_nome',
      '@estado_nome',
      '@slug',
    );
    // Set in one go, so the card passes from empty to complete; a key with no stored value gives
    // an empty text.
    setCard({
      image: image ?? '',
      nome: nome ?? '',
      cidade_nome: cidade_nome ?? '',
      estado_nome: estado_nome ?? '',
      slug: slug ?? '',
    });
  });

  // The login is removed here only once the server has ended the session.
  const logout = () =>
    wait.send({
      message: 'Saindo...',
      // The session is read when the request is made, not when the panel is created, so no token
      // has to be kept in the state.
      request: async () => logoutCall((await session()).token),
      accepts: 'any',
      successAlert: false,
      // With void the callback returns nothing, so its caller gets no promise of the removal to
      // wait on.
      onAccepted: () => void loginStore.clear(),
      next: () => resetTo('feed'),
      onFailure: showLogoutFailure,
    });

  return { card, waitBox: { modalVisible: wait.modalVisible, texto: wait.message }, logout };
}
