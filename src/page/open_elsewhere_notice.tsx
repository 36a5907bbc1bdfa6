import '@material/web/button/filled-button.js';
import { IconWithWeight } from '../ui/icon_with_weight';
import './open_elsewhere_notice.css';

/** Props of `OpenElsewhereNotice`. */
export interface OpenElsewhereNoticeProps {
  /** The other window is being asked to hand over. */
  switching: boolean;
  onUseHere: () => void;
}

/**
 * The whole page while another window is the live one: what is going on, and "Use here" to
 * move the app to this window.
 */
export function OpenElsewhereNotice({ switching, onUseHere }: OpenElsewhereNoticeProps) {
  return (
    <main className="open-elsewhere" aria-labelledby="open-elsewhere-title">
      <IconWithWeight icon={0xe8d8} size={56} className="open-elsewhere-icon" />
      <h1 id="open-elsewhere-title" className="open-elsewhere-title">
        Tempolark is open in another window
      </h1>
      <p className="open-elsewhere-text">
        Alarms, timers and settings change in one window at a time. Alarms still ring here.
      </p>
      <md-filled-button onClick={onUseHere} disabled={switching || undefined}>
        Use here
      </md-filled-button>
      <p className="open-elsewhere-status" role="status">
        {switching ? 'Moving Tempolark to this window…' : ''}
      </p>
    </main>
  );
}
