/**
 * The script the web-view origin puts first into every HTML page it serves, before the page's
 * own scripts (after the DApp provider, which it wires). It is the page's only way to the app,
 * which embeds it in a sandboxed frame of another origin: it works only in a frame directly
 * inside one of the app's origins (so a page opened on its own, embedded elsewhere or nested in
 * another frame gets nothing), it posts to that window at that origin only, and it hears only
 * messages from that window and origin. The app checks the other direction (this frame's
 * window, this origin).
 *
 * What it offers: the address of each document as it starts, and its progress; the links the
 * user follows in the same frame, which the app lets the view follow (or not); the script
 * channel `_tw_` (each message a text; the app takes the sender's origin from the browser, never
 * from the page); style sheets the app sends
 * (the web page's `pre` rule); evaluation of the app's scripts with their result (the DApp
 * bridge's answers and configuration), which only the app, checked as above, can ask for; and
 * the request for the page's own storage where the browser withholds it from the frame.
 *
 * Kept as the text of a classic script: a compiled function would carry the helpers of the
 * compiler that ran it, which the page does not have.
 */
export function bootstrapScript(appOrigins: readonly string[]): string {
  return String.raw`(function () {
  var TAG = 'ombrix-webview';
  var APP_ORIGINS = ${JSON.stringify(appOrigins)};
  if (window.parent === window || window.parent !== window.top) return;
  // the embedding document's origin; Chromium tells it directly, other engines by referrer
  var ancestors = location.ancestorOrigins;
  var parentOrigin = ancestors && ancestors.length > 0 ? ancestors[0] : '';
  if (!parentOrigin && document.referrer) {
    try { parentOrigin = new URL(document.referrer).origin; } catch (e) { parentOrigin = ''; }
  }
  if (APP_ORIGINS.indexOf(parentOrigin) < 0) return;
  var parentWindow = window.parent;

  function post(message) {
    message[TAG] = 1;
    parentWindow.postMessage(message, parentOrigin);
  }

  function plain(value) {
    if (value === undefined) return null;
    try { return JSON.parse(JSON.stringify(value)); } catch (e) { return String(value); }
  }

  window._tw_ = {
    postMessage: function (text) {
      post({ type: 'channel', name: '_tw_', text: String(text) });
    }
  };

  window.addEventListener('message', function (event) {
    if (event.source !== parentWindow || event.origin !== parentOrigin) return;
    var data = event.data;
    if (!data || data[TAG] !== 1) return;
    if (data.type === 'style' && typeof data.css === 'string') {
      var style = document.createElement('style');
      style.textContent = data.css;
      (document.head || document.documentElement).appendChild(style);
    } else if (data.type === 'evaluate' && typeof data.script === 'string') {
      var answer = { type: 'result', id: data.id };
      try {
        answer.value = plain((0, eval)(data.script));
        answer.ok = true;
      } catch (e) {
        answer.ok = false;
        answer.error = String(e && e.message ? e.message : e);
      }
      post(answer);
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

  document.addEventListener('DOMContentLoaded', function () {
    post({ type: 'progress', value: 0.7 });
  });

  // The page is of another site than the app, and a browser may give such a frame no storage
  // of its own. Where the browser offers the request, the page asks for its storage at the
  // user's first tap in it (the request needs one); what came of it stays readable for the
  // page as window.__ombrixStorageAccess: "asked", "granted" or "refused <reason>".
  function storageUsable() {
    try { return window.localStorage !== null; } catch (e) { return false; }
  }
  if (!storageUsable() && typeof document.requestStorageAccess === 'function') {
    var askStorage = function () {
      document.removeEventListener('click', askStorage, true);
      window.__ombrixStorageAccess = 'asked';
      document.requestStorageAccess().then(function () {
        window.__ombrixStorageAccess = 'granted';
      }, function (e) {
        window.__ombrixStorageAccess = 'refused ' + String(e && e.name ? e.name : e);
      });
    };
    document.addEventListener('click', askStorage, true);
  }

  post({ type: 'started', url: location.href });
})();`;
}
