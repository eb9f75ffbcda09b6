// Tells the app that frames this page where the page is and what its title is, so that the
// app's web view can follow it. The stand-in's pages are framed by the app on their own origin.
(function () {
  if (window.parent === window) return;
  var target = location.origin;
  function report(kind) {
    try {
      window.parent.postMessage({ type: 'vt-webview', kind: kind, href: location.href, title: document.title }, target);
    } catch {
      // a parent on another origin does not hear us
    }
  }
  report('state');
  document.addEventListener('DOMContentLoaded', function () {
    var title = document.querySelector('title');
    if (title && window.MutationObserver) {
      new MutationObserver(function () {
        report('state');
      }).observe(title, { childList: true, characterData: true, subtree: true });
    }
  });
  window.addEventListener('pagehide', function () {
    report('leaving');
  });
})();
