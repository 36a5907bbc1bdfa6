// Runs before the body is drawn: puts the colours the app last showed on the page element, so
// the first frame (the home shell in the HTML) is drawn in the user's theme, not the default.
// The app writes them (src/platform/shown_theme) each time it shows a theme.
(function () {
  try {
    var kept = JSON.parse(localStorage.getItem('tempolark.shownTheme') || 'null');
    if (!kept || (kept.theme !== 'light' && kept.theme !== 'dark')) return;
    var root = document.documentElement;
    for (var name in kept.colors) {
      if (/^--md-sys-color-[a-z-]+$/.test(name) && /^#[0-9a-f]{6}$/i.test(kept.colors[name])) {
        root.style.setProperty(name, kept.colors[name]);
      }
    }
    root.style.colorScheme = kept.theme;
    root.setAttribute('data-theme', kept.theme);
  } catch {
    // Unreadable: the shell's own default colours stay.
  }
})();
