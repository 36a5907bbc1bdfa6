/*
 * Once a newer release is ready, this puts a status line with a reload button on the page. One
 * UpdateNoticeState makes the decisions: the component reports page visibility to it, which may
 * trigger an unasked reload, and the button calls its `reload`.
 */
import '@material/web/button/text-button.js';
import { useEffect } from 'react';
import { usePageVisible } from '../state/use_page_visible';
import { usePageState, useStore } from '../state/use_store';
import { useNavigator } from '../ui';
import { useApp } from './app_record';
import { logError } from '../utils/log_error';
import { UpdateNoticeState } from './update_notice_state';
import './update_notice.css';

/** "A new version is ready" with "Reload", once a newer release waits for this page. */
export function UpdateNotice() {
  const { platform, handover } = useApp();
  const navigator = useNavigator();
  const state = usePageState(
    () =>
      new UpdateNoticeState(platform, handover, {
        // Passed as functions so that the state reads them when it decides, not when it is built.
        alarmRinging: () => platform.alarmHost.isRinging(),
        routeOpen: () => navigator.canPop(),
      }),
  );
  const { ready, moving } = useStore(state);
  const visible = usePageVisible();
  useEffect(() => void state.setHidden(!visible).catch(logError), [state, visible]);
  // Stays below the hooks, which React needs called in the same order on every render.
  if (!ready) return null;
  return (
    <div className="update-notice" role="status">
      <span className="update-notice-text">A new version is ready</span>
      <md-text-button disabled={moving} onClick={() => void state.reload().catch(logError)}>
        Reload
      </md-text-button>
    </div>
  );
}
