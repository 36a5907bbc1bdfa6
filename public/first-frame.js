// Runs once the home shell in the HTML is parsed (it comes after the shell, loaded without holding
// up the first frame): marks the first frame that shows the shell, the moment the start-up
// benchmark measures. Without a shell the app marks its own first frame.
(function () {
  if (!document.querySelector('#root[data-home-shell]')) return;
  requestAnimationFrame(function () {
    performance.mark('tempolark:first-home-frame');
  });
})();
