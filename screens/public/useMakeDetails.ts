// The state of her page once her fields are known: her posts (inlined with the page the server
// drew, or asked from the server once), which rows have their photographs, the counting of the
// visit and the sharing. The page (MakeDetails.tsx) draws what this gives.
import { useState } from 'react';

import type { MakeDetailsParams } from '../../app/scenes';
import { inRows, TILE_WIDTH } from '../../components/PhotoGrid';
import { usePictureReach } from '../../components/pictureReach';
import { showAlert } from '../../services/alert';
import ApiService, { MSG_APP_ERROR, MSG_QUERY_FAILED } from '../../services/ApiService';
import AppConfig from '../../services/AppConfig';
import type { InlinedPage } from '../../services/inlinedPage';
import { claimInlinedMake } from '../../services/inlinedPage';
import { shareAddress } from '../../services/share';
import type { Post } from '../../services/types';
import { countVisit } from '../../services/visits';
import { useCreation } from '../useCreation';

/** The posts the server inlined with her page, when it is this page. */
function inlinedPosts(userId: number): InlinedPage['make'] {
  const make = claimInlinedMake();
  return make && make.record.id === userId ? make : undefined;
}

/**
 * Her page's state: her posts, how far their photographs reach, her services, the share.
 * `recordRead`: her parameters were made from her record, read by her address.
 */
export function useMakeDetails(params: MakeDetailsParams, recordRead: boolean) {
  const [user_id] = useState(params.id);
  const [inlined] = useState(() => inlinedPosts(params.id));
  const [posts, setPosts] = useState<Post[]>(inlined?.posts ?? []);
  const [loading, setLoading] = useState(inlined === undefined);
  const [loadFailed, setLoadFailed] = useState(false);
  // The rows the server drew have their photographs from the start, as in the drawn page.
  const reach = usePictureReach(
    inRows(posts).length,
    TILE_WIDTH,
    inlined ? inRows(inlined.posts).length : 0,
  );

  // A page the server drew was counted when it was drawn.
  useCreation(async () => {
    if (!inlined) countVisit(params.id, 'page');
  });

  // Opened from a feed post, whose author's fields carry no services: her record has them. A
  // failed read leaves the section out, as for a professional who gives none.
  const [servicos, setServicos] = useState(params.servicos);
  useCreation(async ({ ask }) => {
    if (recordRead || params.servicos !== undefined || !params.link) return;
    const answer = await ask(new ApiService().getMake(params.link));
    if (answer !== false && answer.id === params.id && answer.servicos) {
      setServicos(answer.servicos);
    }
  });

  useCreation(async ({ ask }) => {
    // A drawn page that holds her first posts only asks for all of them; the drawn ones stay on
    // screen meanwhile, and stay alone if the read fails.
    if (inlined && !inlined.partial) return;
    const answer = await ask(new ApiService().getPostsUserDetails(user_id ?? ''));
    if (answer === false) {
      ApiService.messageAlert(MSG_QUERY_FAILED);
      setLoadFailed(true);
      return;
    }
    setPosts(answer);
    setLoading(false);
  });

  const compartilhar = async () => {
    countVisit(params.id, 'share');
    try {
      const address = `${AppConfig.getUrlApi()}/${params.link ?? ''}`;
      if ((await shareAddress(address)) === 'copied') {
        showAlert('Link copiado!', address, [{ text: 'OK' }]);
      }
    } catch {
      ApiService.messageAlert(MSG_APP_ERROR);
    }
  };

  return { loading, loadFailed, posts, reach, compartilhar, servicos };
}
