import '@material/web/button/text-button.js';
import '../settings_tiles.css';

/** Props of {@link OkButton}. */
export interface OkButtonProps {
  /** Runs when the button is pressed. */
  onPressed: () => void;
}

/** The dialogs' "OK" text button. */
export function OkButton({ onPressed }: OkButtonProps) {
  return (
    <md-text-button className="st-dialog-button" onClick={onPressed}>
      OK
    </md-text-button>
  );
}
