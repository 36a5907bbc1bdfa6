import '@material/web/button/text-button.js';
import { useRoute } from '../../layers/navigator';
import '../settings_tiles.css';

/** The dialogs' "Cancel" text button: closes the surrounding dialog without a result. */
export function CancelButton() {
  const { close } = useRoute();
  return (
    <md-text-button className="st-dialog-button" onClick={() => close()}>
      Cancel
    </md-text-button>
  );
}
