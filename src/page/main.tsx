import '../fonts/fonts.css';
import '../ui/theme/theme.css';
import './app.css';

// The page's HTML draws the home page's first frame by itself (a shell the build puts there);
// the application's code, the bulk of the scripts, is evaluated only once that frame is on
// screen, so that the frame does not wait for it. It is fetched then too, not with the page.
const start = () => void import('./start_app');
if (document.querySelector('#root[data-home-shell]')) {
  requestAnimationFrame(() => setTimeout(start, 0));
} else {
  start();
}
