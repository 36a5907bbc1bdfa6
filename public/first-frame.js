// Runs once the home shell in the HTML is parsed: marks the first frame that shows it, the
// moment the start-up benchmark measures. Without a shell the app marks its own first frame.
(function () {
  if (!document.querySelector('#root[data-home-shell]')) return;
  requestAnimationFrame(function () {
    performance.mark('tempolark:first-home-frame');
  });
})();
