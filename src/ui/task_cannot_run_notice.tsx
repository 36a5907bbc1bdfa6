import '@material/web/button/filled-tonal-button.js';
import { useApp } from '../page/app_record';
import { Notice } from './';
import { logError } from '../utils/log_error';
import { reloadApp } from '../page/update_notice_state';

/** Props of {@link TaskCannotRunNotice}. */
export interface TaskCannotRunNoticeProps {
  /** What cannot run, as the title begins ("Timers", "Stopwatch"). */
  what: string;
  /** Why: the runner's error. */
  error: string;
  /** What a reload keeps, said under the title. */
  children: string;
}

/**
 * Says, until the page is reloaded or the task runs again, that a tab's task cannot run (so
 * nothing counts or rings in the background), and offers a reload.
 */
export function TaskCannotRunNotice({ what, error, children }: TaskCannotRunNoticeProps) {
  const { platform, handover } = useApp();
  return (
    <Notice
      icon={0xe000}
      title={`${what} cannot run: ${error}`}
      action={
        <md-filled-tonal-button onClick={() => void reloadApp(platform, handover).catch(logError)}>
          Reload
        </md-filled-tonal-button>
      }
    >
      {children}
    </Notice>
  );
}
