import '../fonts/fonts.css';
import '../ui/theme/theme.css';
import './app.css';
import { createInstanceLock } from '../platform/instance_lock';
import { claimEarly } from './early_claim';

// One claim for the window's life: the gate takes and hands it over, the platform carries it.
// Asked for before the application's code is fetched, it is granted while that code evaluates.
const instanceLock = createInstanceLock();
const claim = claimEarly(instanceLock);

// The page's HTML draws the home page's first frame by itself (a shell the build puts there);
// the application's code, the bulk of the scripts, is evaluated only once that frame is on
// screen, so that the frame does not wait for it.
const start = () =>
  void import('./start_app').then(({ startApp }) => startApp(instanceLock, claim));
if (document.querySelector('#root[data-home-shell]')) {
  requestAnimationFrame(() => setTimeout(start, 0));
} else {
  start();
}
