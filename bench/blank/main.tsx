import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';

// Marks the first frame drawn after React first committed the page, the moment the app's two marks
// stand for: its first home frame, and its running root in place (here the root is the page, so
// both fall in the same frame).
function Blank() {
  useEffect(() => {
    requestAnimationFrame(() => {
      performance.mark('tempolark:first-home-frame');
      performance.mark('tempolark:home-live');
    });
  }, []);
  return <main>Blank</main>;
}

createRoot(document.getElementById('root')!).render(<Blank />);
