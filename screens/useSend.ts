// The send sequence of the forms, uploads and updates: the wait box with the screen's text, the
// required fields in their order, the request, and what its outcome shows.
import { useCallback, useRef, useState } from 'react';

import { useLatest } from '../components/useLatest';
import { showAlert } from '../services/alert';
import ApiService, { MSG_APP_ERROR } from '../services/ApiService';
import type { HttpResult } from '../services/http';
import type { Acceptance, RequiredCheck } from './sendRules';
import { firstFailedCheck, outcomeOf } from './sendRules';

export type SendSteps<T> = {
  /** The wait box's text while the request runs ("Enviando...", "Publicando..."). */
  message: string;
  /** Required values in the order they are tested; the first empty one stops the send. */
  checks?: readonly RequiredCheck[];
  request: () => Promise<HttpResult<T>>;
  /** Which answers move on; by default those with `status` "success". */
  accepts?: Acceptance;
  /** Runs as soon as an accepted answer arrives, before anything is shown (store writes). */
  onAccepted?: (answer: T) => void;
  /**
   * Where the screen goes next: run by the "OK" of the "Sucesso!" alert, or at once when
   * `successAlert` is false.
   */
  next?: (answer: T) => void;
  /** false: an accepted answer shows no alert and moves on at once (the login, the logout). */
  successAlert?: boolean;
  /** Replaces the generic failure alert (the logout has its own). */
  onFailure?: () => void;
};

export type Send = {
  modalVisible: boolean;
  message: string;
  send: <T>(steps: SendSteps<T>) => Promise<void>;
  /** The wait box for a screen's other waits (cities loading). */
  showWait: (message: string) => void;
  hideWait: () => void;
};

/**
 * The wait box takes every touch once it is drawn; until then (two taps in the same frame) the
 * send already running turns further sends away. An answer that arrives after the screen has
 * gone shows nothing.
 */
export function useSend(): Send {
  const [modalVisible, setModalVisible] = useState(false);
  const [message, setMessage] = useState('');
  const sending = useRef(false);
  const { latest } = useLatest();

  const showWait = useCallback((text: string) => {
    setMessage(text);
    setModalVisible(true);
  }, []);

  const hideWait = useCallback(() => {
    setModalVisible(false);
    setMessage('');
  }, []);

  const send = useCallback(
    async <T>(steps: SendSteps<T>) => {
      if (sending.current) return;
      sending.current = true;
      showWait(steps.message);

      const failedCheck = firstFailedCheck(steps.checks ?? []);
      if (failedCheck !== null) {
        ApiService.messageAlert(failedCheck);
        hideWait();
        sending.current = false;
        return;
      }

      const result = await latest(requestOf(steps));
      const outcome = outcomeOf(result, steps.accepts ?? 'success');
      hideWait();
      sending.current = false;
      switch (outcome.kind) {
        case 'accepted': {
          const { answer } = outcome;
          steps.onAccepted?.(answer);
          if (steps.successAlert === false) steps.next?.(answer);
          else
            showAlert('Sucesso!', outcome.message, [
              { text: 'OK', onPress: () => steps.next?.(answer) },
            ]);
          break;
        }
        case 'refused':
          ApiService.messageAlert(outcome.message);
          break;
        case 'failed':
          if (steps.onFailure) steps.onFailure();
          else ApiService.messageAlert(MSG_APP_ERROR);
          break;
        case 'ignored':
          break;
      }
    },
    [showWait, hideWait, latest],
  );

  return { modalVisible, message, send, showWait, hideWait };
}

/**
 * The writes never throw; a screen's own step that does fails like the request, so the form does
 * not stay locked.
 */
async function requestOf<T>(steps: SendSteps<T>): Promise<HttpResult<T>> {
  try {
    return await steps.request();
  } catch {
    return { ok: false, reason: 'network' };
  }
}
