// Runs before the page paints: the frame in index.html is the service home's, so an address that
// opens another screen hides it and the app draws that screen first.
;(function () {
  var hash = location.hash
  if (/^#\/pages\//.test(hash) && !/^#\/pages\/service_index\/index(\?|$)/.test(hash)) document.documentElement.className += ' deep-link'
})()
