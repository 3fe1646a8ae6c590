// The state of her contacts' form: the five contacts read from the login store, their changes,
// and the send. The screen (EditContacts.tsx) draws what this gives.
import { useState } from 'react';

import { resetTo } from '../../app/navigation';
import type { Session } from '../../app/useSession';
import { useSession } from '../../app/useSession';
import type { Contacts } from '../../services/api/professionals';
import { updateContactsMake } from '../../services/api/professionals';
import { useCreation } from '../useCreation';
import { useSend } from '../useSend';
import { saveUpdatedProfile } from './profileUpdate';

const EMPTY: Contacts = { site: '', instagram_name: '', youtube: '', whatsapp: '', email: '' };

export function useContactsForm() {
  // Stays blank until the session has been read; the send takes its id and token from here.
  const [stored, setStored] = useState<Session>({ id: '', token: '' });
  const [contacts, setContacts] = useState(EMPTY);
  const [loading, setLoading] = useState(true);
  const wait = useSend();
  const session = useSession();

  useCreation(async ({ read }) => {
    setStored(await session());
    // The values are matched to the keys by position, so a key added or moved here needs the same
    // change in the names on the left.
    const [site, instagram_name, youtube, whatsapp, email] = await read(
      '@site',
      '@instagram_name',
      '@youtube',
      '@whatsapp',
      '@email',
    );
    // A contact the store has no value for becomes an empty string, so each field always holds a
    // text.
    setContacts({
      site: site ?? '',
      instagram_name: instagram_name ?? '',
      youtube: youtube ?? '',
      whatsapp: whatsapp ?? '',
      email: email ?? '',
    });
    // Comes last because until here the state holds an empty id, token and contacts, and a send
    // would carry those.
    setLoading(false);
  });

  // Builds the handler of one field: change('site')('x') replaces site and keeps the other four.
  // It starts from the current state, so two changes made before a redraw both survive.
  const change = (field: keyof Contacts) => (text: string) =>
    setContacts((current) => ({ ...current, [field]: text }));

  const updateProfileMake = () =>
    wait.send({
      message: 'Atualizando...',
      // All five contacts go in the request, also those she left as they were.
      request: () => updateContactsMake(stored.id, stored.token, contacts),
      onAccepted: (answer) => saveUpdatedProfile(answer, stored.token),
      next: () => resetTo('paneladmin'),
    });

  return {
    loading,
    contacts,
    change,
    waitBox: { modalVisible: wait.modalVisible, texto: wait.message },
    send: updateProfileMake,
  };
}
