import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';

// Marks the first frame drawn after React committed the page, the same mark the app sets when its
// home page is first drawn.
function Blank() {
  useEffect(() => {
    requestAnimationFrame(() => performance.mark('tempolark:first-home-frame'));
  }, []);
  return <main>Blank</main>;
}

createRoot(document.getElementById('root')!).render(<Blank />);
