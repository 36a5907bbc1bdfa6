import { useEffect } from 'react';

/** The mark the start-up benchmark measures: the home page's first frame is on screen. */
export const FIRST_HOME_FRAME_MARK = 'tempolark:first-home-frame';

/** The page the application opens on. */
export function HomePage() {
  useEffect(() => {
    // Keep this when the page grows: the start-up benchmark waits for this mark, set once the
    // first frame with the page in it has been drawn.
    const frame = requestAnimationFrame(() => performance.mark(FIRST_HOME_FRAME_MARK));
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <main className="home" aria-label="Home">
      <h1
        className="home-title"
        style={{ margin: 0, padding: '16px 20px', fontSize: 22, fontWeight: 500 }}
      >
        Alarm
      </h1>
    </main>
  );
}
