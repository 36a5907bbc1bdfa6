import '@material/web/button/text-button.js';
import '../settings_tiles.css';
import { useKitDialog } from './kit_dialog';

/** The dialogs' "Cancel" text button: closes the surrounding dialog without a result. */
export function CancelButton() {
  const { dismiss } = useKitDialog();
  return (
    <md-text-button className="st-dialog-button" onClick={dismiss}>
      Cancel
    </md-text-button>
  );
}
