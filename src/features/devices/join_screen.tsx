/*
 * Takes a code from the text field or the scanner and passes it through one local `join` to the
 * shared `DevicesState`. The boolean that comes back only decides whether to close. The failure
 * text and the busy flag arrive through the store, which redraws the field and the button.
 */
import '@material/web/button/filled-button.js';
import '@material/web/button/outlined-button.js';
import '@material/web/textfield/outlined-text-field.js';
import type { MdOutlinedTextField } from '@material/web/textfield/outlined-text-field.js';
import { useRef, useState, type KeyboardEvent } from 'react';
import { PageScaffold } from '../../ui/page_scaffold';
import { useStore } from '../../state/use_store';
import type { DevicesState } from './devices_state';
import { canScanCodes, CodeScanner } from './code_scanner';

/**
 * "Join": the code the other device shows, typed or scanned. Closes once this device is in the
 * group; a wrong or expired code, or a relay that does not answer, is said under the field.
 */
export function JoinScreen({ state, close }: { state: DevicesState; close: () => void }) {
  const view = useStore(state.store);
  // The field keeps its own text, and it is read from the element on Enter or a click, so typing
  // causes no render here.
  const field = useRef<MdOutlinedTextField>(null);
  const [scanning, setScanning] = useState(false);
  // `state.join` resolves false for a blank code, a failed call, or while another call is under
  // way. The screen then stays open.
  const join = async (code: string) => {
    if (await state.join(code)) close();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    // While an input method is composing, Enter confirms the composition and must not send a
    // half-typed code.
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
      event.preventDefault();
      // Enter is not held back by the disabled button. A second press during a join is stopped by
      // the busy check in `DevicesState`, which makes no further group call.
      void join(field.current?.value ?? '');
    }
  };
  return (
    <PageScaffold title="Join" onBack={close}>
      <div className="devices-join">
        <p>Type the code the other device shows under Settings → Devices → Pair a device.</p>
        <md-outlined-text-field
          ref={field}
          label="Code"
          inputMode="numeric"
          autocomplete="one-time-code"
          error={view.joinError !== null || undefined}
          errorText={view.joinError ?? ''}
          onKeyDown={onKeyDown}
        ></md-outlined-text-field>
        <div className="devices-actions">
          <md-filled-button
            onClick={() => void join(field.current?.value ?? '')}
            disabled={view.busy || undefined}
          >
            {view.busy ? 'Joining…' : 'Join'}
          </md-filled-button>
          {canScanCodes() && !scanning && (
            <md-outlined-button onClick={() => setScanning(true)}>
              Scan the QR code
            </md-outlined-button>
          )}
        </div>
        {scanning && (
          <CodeScanner
            onCode={(code) => {
              // The scanner goes away before the join starts, so if the code is refused the scan
              // button is back for another try.
              setScanning(false);
              void join(code);
            }}
            onFailed={() => setScanning(false)}
          />
        )}
      </div>
    </PageScaffold>
  );
}
