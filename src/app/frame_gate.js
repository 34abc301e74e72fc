// Runs before the page paints, inline in index.html (the build allows it by hash). The frame in
// index.html is the service home's: an address that opens another screen hides it (showing that
// screen's system top bar, when it has one), and that screen's files are asked for at once. The settings are asked for here, once, for the app too
// (`app/start_settings.ts`), so that the home's first carousel picture, its largest paint, is
// asked for as soon as they name it, long before the app's code has arrived.
;(function () {
  var settings = fetch('./config.json')
  window.__startSettings = settings.then(function (res) {
    return res.clone()
  })
  var hash = location.hash
  var path = hash.slice(1).split('?')[0]
  if (!/^\/pages\//.test(path) || path === '/pages/service_index/index') {
    settings
      .then(function (res) {
        return res.ok ? res.json() : null
      })
      .then(function (cfg) {
        var pics = cfg && cfg.CAROUSEL_PICTURES
        if (!Array.isArray(pics) || typeof pics[0] !== 'string' || !pics[0]) return
        var link = document.createElement('link')
        link.rel = 'preload'
        link.as = 'image'
        link.setAttribute('fetchpriority', 'high')
        link.href = pics[0]
        document.head.appendChild(link)
      })
      .catch(function () {})
    return
  }
  var root = document.documentElement
  root.className += ' deep-link'
  // A screen with the system top bar: the frame draws that bar with the screen's title.
  var bars = document.getElementById('screen-bars')
  var title = bars ? JSON.parse(bars.textContent || '{}')[path] : undefined
  if (typeof title === 'string') {
    root.className += ' deep-bar'
    root.style.setProperty('--af-title', JSON.stringify(title))
  }
  var table = document.getElementById('screen-files')
  var files = table ? JSON.parse(table.textContent || '{}')[path] : null
  if (!files) return
  for (var i = 0; i < files.length; i++) {
    var link = document.createElement('link')
    var css = /\.css$/.test(files[i])
    link.rel = css ? 'preload' : 'modulepreload'
    if (css) link.as = 'style'
    link.crossOrigin = ''
    link.href = './' + files[i]
    document.head.appendChild(link)
  }
})()
