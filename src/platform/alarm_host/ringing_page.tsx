import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import './alarm_host.css';

/** What the ringing page shows and what its two buttons do. */
export interface RingingViewProps {
  /** The alarm's time as the device writes it ("7:30 AM"). */
  time: string;
  label: string;
  /** "Rang 12 min late", or empty when it rang on time. */
  late: string;
  /**
   * The snooze lengths offered, in minutes, the alarm's own first; empty once the ring has been
   * snoozed as often as the snooze limit allows.
   */
  snoozeChoices: readonly number[];
  /** Why Snooze is gone (the snooze limit is reached); empty while it is offered. */
  snoozeGone: string;
  /** The sound is heard now. */
  soundPlaying: boolean;
  /** Browsers keep sound off until a tap; the page says so and a tap anywhere starts it. */
  soundBlocked: boolean;
  /** How many other alarms ring behind this one. */
  waiting: number;
  /** Snoozes for one of the offered lengths (minutes). */
  onSnooze(minutes: number): void;
  onStop(): void;
}

const minutesText = (minutes: number) => (minutes === 1 ? '1 minute' : `${minutes} minutes`);

/**
 * The full-screen ringing page: the time, the label, "Snooze" (the alarm's own length, with the
 * other lengths beside it) and "Stop".
 */
export function RingingView(props: RingingViewProps) {
  const { time, label, late, snoozeChoices, snoozeGone, soundPlaying, soundBlocked, waiting } =
    props;
  const [ownSnooze, ...otherSnoozes] = snoozeChoices;
  // "7:30 AM": the marker is drawn smaller beside the digits.
  const [digits, ...marker] = time.split(' ');
  return (
    <div
      className="alarm-ringing"
      data-testid="alarm-ringing"
      data-sound-playing={soundPlaying ? 'true' : 'false'}
    >
      <div className="alarm-ringing-pulse" aria-hidden="true">
        <span />
        <span />
      </div>
      <p className="alarm-ringing-time" id="alarm-ringing-time">
        {digits}
        {marker.length > 0 && <span className="alarm-ringing-ampm"> {marker.join(' ')}</span>}
      </p>
      <p className="alarm-ringing-label" id="alarm-ringing-label">
        {label}
      </p>
      {late && <p className="alarm-ringing-late">{late}</p>}
      {waiting > 0 && (
        <p className="alarm-ringing-waiting">
          {waiting === 1 ? '1 more alarm is ringing' : `${waiting} more alarms are ringing`}
        </p>
      )}
      {soundBlocked && (
        <p className="alarm-ringing-hint" role="status">
          Tap anywhere to hear the alarm
        </p>
      )}
      {snoozeGone && (
        <p className="alarm-ringing-hint" role="status">
          {snoozeGone}
        </p>
      )}
      {otherSnoozes.length > 0 && (
        <div
          className="alarm-ringing-other-snoozes"
          role="group"
          aria-labelledby="alarm-ringing-other-snoozes"
        >
          <span className="alarm-ringing-other-label" id="alarm-ringing-other-snoozes">
            Snooze for
          </span>
          {otherSnoozes.map((minutes) => (
            <button
              key={minutes}
              type="button"
              className="alarm-ringing-other-snooze"
              onClick={() => props.onSnooze(minutes)}
            >
              {minutes} min
            </button>
          ))}
        </div>
      )}
      <div className="alarm-ringing-actions">
        {ownSnooze !== undefined && (
          <button
            type="button"
            className="alarm-ringing-button alarm-ringing-snooze"
            onClick={() => props.onSnooze(ownSnooze)}
          >
            Snooze
            <span className="alarm-ringing-button-note">{minutesText(ownSnooze)}</span>
          </button>
        )}
        <button
          type="button"
          className="alarm-ringing-button alarm-ringing-stop"
          onClick={props.onStop}
        >
          Stop
        </button>
      </div>
    </div>
  );
}

/**
 * The ringing page's place above everything: a modal dialog element in the browser's top layer,
 * with a React root of its own. Escape does not close it; only Snooze and Stop do.
 */
export class RingingPage {
  private dialog: HTMLDialogElement | null = null;
  private root: Root | null = null;
  private wanted = false;

  constructor(private readonly doc: Document = document) {}

  /** Shows (or updates) the page. */
  show(props: RingingViewProps): void {
    const dialog = this.ensureDialog();
    this.wanted = true;
    // Drawn at once, so the page is there the moment the alarm rings.
    flushSync(() => this.root!.render(<RingingView {...props} />));
    if (!dialog.open) dialog.showModal();
  }

  /** Takes the page away. */
  hide(): void {
    this.wanted = false;
    if (!this.dialog) return;
    flushSync(() => this.root!.render(null));
    if (this.dialog.open) this.dialog.close();
  }

  /** The page is showing. */
  get showing(): boolean {
    return this.wanted;
  }

  /** Removes the page for good. */
  remove(): void {
    this.wanted = false;
    this.root?.unmount();
    this.dialog?.remove();
    this.root = null;
    this.dialog = null;
  }

  private ensureDialog(): HTMLDialogElement {
    if (this.dialog) return this.dialog;
    const dialog = this.doc.createElement('dialog');
    dialog.className = 'alarm-ringing-dialog';
    dialog.setAttribute('role', 'alertdialog');
    dialog.setAttribute('aria-labelledby', 'alarm-ringing-time alarm-ringing-label');
    dialog.addEventListener('cancel', (event) => event.preventDefault());
    // Some browsers close a modal dialog on a repeated Escape whatever the page says.
    dialog.addEventListener('close', () => {
      if (this.wanted && this.dialog === dialog && dialog.isConnected) dialog.showModal();
    });
    this.doc.body.append(dialog);
    this.dialog = dialog;
    this.root = createRoot(dialog);
    return dialog;
  }
}
