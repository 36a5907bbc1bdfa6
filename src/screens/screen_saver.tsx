import './screen_saver.css';

/** Props of {@link ScreenSaver}. */
export interface ScreenSaverProps {
  /** Closes the page: true tells the home page to restore the bars, brightness and wake lock. */
  close: (result?: boolean) => void;
}

/** The night clock: a dark page that a touch anywhere ends. */
export function ScreenSaver({ close }: ScreenSaverProps) {
  return (
    <div
      className="screen-saver"
      role="button"
      tabIndex={0}
      aria-label="Close screen saver"
      // On touch-down, not on release: the page should go the moment it is touched.
      onPointerDown={() => close(true)}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') close(true);
      }}
    >
      <h1 className="screen-saver-title">Screen saver</h1>
    </div>
  );
}
