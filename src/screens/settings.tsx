import '@material/web/button/filled-tonal-button.js';
import { PageScaffold } from './page_scaffold';
import { RelayTile } from './relay_tile';

/** Props of {@link SettingsScreen}. */
export interface SettingsScreenProps {
  /** Closes the page: true tells the home page to restore the system bars and the screen. */
  close: (result?: boolean) => void;
}

/** The settings page. */
export function SettingsScreen({ close }: SettingsScreenProps) {
  return (
    <PageScaffold title="Settings" onBack={() => close()}>
      <RelayTile />
      <md-filled-tonal-button onClick={() => close(true)}>Done</md-filled-tonal-button>
    </PageScaffold>
  );
}
