/**
 * The script the web-view origin puts first into every HTML page it serves, before the page's
 * own scripts. It is the page's only way to the app, which embeds it in a sandboxed frame of
 * another origin: messages go to the embedding window only, at its origin, and only messages
 * from that window and origin are heard. The app checks the other direction (the frame's
 * window, this origin).
 *
 * What it does: tells the app the address of each document as it starts; hands each link the
 * user follows in the same frame to the app, which lets the view navigate (or not); and adds a
 * style the app sends (the web page's wrapping of preformatted text). It runs no text as code.
 *
 * Kept as the text of a classic script: a compiled function would carry the helpers of the
 * compiler that ran it, which the page does not have.
 */
export const BOOTSTRAP_SCRIPT = String.raw`(function () {
  var TAG = 'ombrix-webview';
  if (window.parent === window) return;
  // the embedding document's origin; Chromium tells it directly, other engines by referrer
  var ancestors = location.ancestorOrigins;
  var parentOrigin = ancestors && ancestors.length > 0 ? ancestors[0] : '';
  if (!parentOrigin && document.referrer) {
    try { parentOrigin = new URL(document.referrer).origin; } catch (e) { parentOrigin = ''; }
  }
  if (!parentOrigin || parentOrigin === 'null') return;
  var parentWindow = window.parent;

  function post(message) {
    message[TAG] = 1;
    parentWindow.postMessage(message, parentOrigin);
  }

  window.addEventListener('message', function (event) {
    if (event.source !== parentWindow || event.origin !== parentOrigin) return;
    var data = event.data;
    if (!data || data[TAG] !== 1) return;
    if (data.type === 'style' && typeof data.css === 'string') {
      var style = document.createElement('style');
      style.textContent = data.css;
      (document.head || document.documentElement).appendChild(style);
    }
  });

  document.addEventListener('click', function (event) {
    if (event.defaultPrevented || event.button !== 0) return;
    var anchor = event.target && event.target.closest ? event.target.closest('a[href]') : null;
    if (!anchor || (anchor.target && anchor.target !== '_self')) return;
    var url = anchor.href;
    if (!/^https?:/i.test(url)) return;
    event.preventDefault();
    post({ type: 'navigate', url: url });
  }, true);

  post({ type: 'started', url: location.href });
})();`;
