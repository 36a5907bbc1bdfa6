// Runs once the home shell in the HTML is parsed (it comes after the shell, loaded without holding
// up the first frame): marks the first frame that shows the shell, the moment the start-up
// benchmark measures. Without a shell the app marks its own first frame.
(function () {
  var root = document.querySelector('#root[data-home-shell]');
  if (!root) return;
  requestAnimationFrame(function () {
    performance.mark('tempolark:first-home-frame');
  });
  // The shell is inert (a tap passes through it): a tap on its add button (with the room around
  // it that takes taps too) or on a tab is found by its place and kept on the page element for
  // the live home page to answer (src/page/shell_tap.ts). The last tap before it is live counts.
  function onClick(event) {
    var shell = root.querySelector(':scope > [inert]');
    if (!shell) return document.removeEventListener('click', onClick, true);
    function hit(target) {
      var box = target && target.getBoundingClientRect();
      return (
        !!box &&
        event.clientX >= box.left &&
        event.clientX < box.right &&
        event.clientY >= box.top &&
        event.clientY < box.bottom
      );
    }
    var tap = null;
    var fab = shell.querySelector('[data-hero-tag="home-add-alarm"]');
    if (fab && hit(fab.parentElement)) tap = 'add-alarm';
    var tabs = shell.querySelectorAll('[role="tab"]');
    for (var i = 0; i < tabs.length; i++) if (hit(tabs[i])) tap = 'tab:' + i;
    if (tap) document.documentElement.setAttribute('data-shell-tap', tap);
  }
  document.addEventListener('click', onClick, true);
})();
