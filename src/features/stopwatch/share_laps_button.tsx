// The laps' "Share" (the system's share sheet) or, where the browser has none, "Copy" (the
// clipboard): a plain-text table of what the strip shows.
import '@material/web/button/text-button.js';
import { IconWithWeight } from '../../ui/icon_with_weight';
import { usePlatform } from '../../platform/platform_context';
import { useSnackBar } from '../../ui';
import { logError } from '../../utils/log_error';
import { lapTableText, type LapTotal } from './lap_table';

/** The title the share sheet gives the text. */
const SHARE_TITLE = 'Stopwatch laps';

/** Hands the laps (newest first) to the share sheet or the clipboard, and says how it went. */
export function ShareLapsButton({ laps }: { laps: readonly LapTotal[] }) {
  const textShare = usePlatform().textShare;
  const snackBar = useSnackBar();
  const sheet = textShare.canShare();
  const hand = async () => {
    const text = lapTableText(laps);
    try {
      // The sheet shows for itself whether it was shared; closing it is no failure.
      if (sheet) await textShare.share(SHARE_TITLE, text);
      else {
        await textShare.copy(text);
        snackBar.show({ text: 'Laps copied', durationMs: 3000 });
      }
    } catch (error) {
      logError(error, 'The laps could not be handed over: ');
      snackBar.show({ text: sheet ? 'Laps not shared' : 'Laps not copied', durationMs: 4000 });
    }
  };
  return (
    <md-text-button class="sw-share" onClick={() => void hand()}>
      <span slot="icon" className="sw-share-icon">
        <IconWithWeight icon={sheet ? 0xe80d : 0xe14d} weight={500} size={18} />
      </span>
      {sheet ? 'Share' : 'Copy'}
    </md-text-button>
  );
}
