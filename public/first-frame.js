// Marks the first frame that shows the home shell (the start-up benchmark's moment; without a
// shell the app marks its own), and keeps a tap on the shell's + or a tab for the live page
// (src/page/shell_tap.ts). The shell is inert, so a tap is found by its place.
(function () {
  var root = document.querySelector('#root[data-home-shell]');
  if (!root) return;
  requestAnimationFrame(function () {
    performance.mark('tempolark:first-home-frame');
  });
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
    // Its parent takes the taps near the button's edge too.
    var fab = shell.querySelector('[data-hero-tag="home-add-alarm"]');
    if (fab && hit(fab.parentElement)) tap = 'add-alarm';
    var tabs = shell.querySelectorAll('[role="tab"]');
    for (var i = 0; i < tabs.length; i++) if (hit(tabs[i])) tap = 'tab:' + i;
    if (tap) document.documentElement.setAttribute('data-shell-tap', tap);
  }
  document.addEventListener('click', onClick, true);
})();
