// The script channels of the app's web view for a page in its web build's frame. The frame keeps
// the page from reaching into the app, so the page brings these objects itself (the app writes
// this script into its packaged pages): <script src="/webview-channels.js"
// data-channels="Toaster zarvik"></script>. Each object posts one text to the app around the
// frame; the page's title goes with it once read. On phones the app's own objects stand and this
// script leaves them alone.
;(function () {
  let script = document.currentScript
  let names = ((script && script.getAttribute('data-channels')) || '').split(/\s+/)
  function post(message) {
    if (window.parent !== window) window.parent.postMessage(message, '*')
  }
  names.forEach(function (name) {
    if (!/^[A-Za-z_$][\w$]*$/.test(name) || window[name]) return
    let channel = Object.freeze({
      postMessage: function (text) {
        post({ channel: name, text: String(text) })
      },
    })
    try {
      Object.defineProperty(window, name, { value: channel, configurable: true, writable: true })
    } catch (_e) {}
  })
  function sendTitle() {
    post({ title: document.title })
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', sendTitle)
  else sendTitle()
})()
