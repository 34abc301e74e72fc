// Runs before the page paints, inline in index.html (the build allows it by hash). The frame in
// index.html is the service home's: an address that opens another screen hides it (showing that
// screen's system top bar, when it has one, else "加载中…"), and that screen's files are asked for
// at once. The settings are read here, once, for the app too (`app/start_settings.ts`): from the
// page when the server wrote them in, else from config.json. The home's first carousel picture,
// its largest paint, then shows in the frame as soon as they name it, long before the app's code
// has arrived.
;(function () {
  // A server may write the settings into the page; then they need no request.
  var written = document.getElementById('start-settings')
  var settings = written
    ? Promise.resolve(new Response(written.textContent, { headers: { 'content-type': 'application/json' } }))
    : fetch('./config.json')
  window.__startSettings = settings.then(function (res) {
    return res.clone()
  })
  var hash = location.hash
  var path = hash.slice(1).split('?')[0]
  // The screen's files (its chunks and styles, beyond the app's own) are asked for at once, but for
  // the home's.
  function askFiles(route) {
    var table = document.getElementById('screen-files')
    var files = table ? JSON.parse(table.textContent || '{}')[route] : null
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
  }
  if (!/^\/pages\//.test(path) || path === '/pages/service_index/index') {
    // The home's own files wait until its picture, the largest paint, is in: on a phone's few
    // connections the picture would otherwise share them with half a dozen files. The app's code,
    // asked for by the page, asks for them too once it runs.
    var askHome = function () {
      askHome = function () {}
      askFiles('/pages/service_index/index')
    }
    settings
      .then(function (res) {
        return res.ok ? res.json() : null
      })
      .then(function (cfg) {
        var pics = cfg && cfg.CAROUSEL_PICTURES
        if (!Array.isArray(pics) || typeof pics[0] !== 'string' || !pics[0]) return askHome()
        // The frame shows the first picture in the carousel's place: the screen's largest paint
        // needs no script. The app's carousel draws the same picture, from the cache, on the same
        // spot. The picture is asked for at once; the frame may still be on its way in the page.
        var pic = new Image()
        pic.alt = ''
        pic.setAttribute('fetchpriority', 'high')
        pic.onload = pic.onerror = function () {
          askHome()
        }
        pic.src = pics[0]
        var tries = 0
        ;(function place() {
          var spot = document.querySelector('#app-frame .af__carousel')
          if (spot) spot.appendChild(pic)
          else if (++tries < 120) requestAnimationFrame(place)
        })()
      })
      .catch(function () {
        askHome()
      })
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
  } else {
    // A screen that draws its own top: the frame says it is on its way rather than stay blank.
    root.className += ' deep-wait'
  }
  askFiles(path)
})()
