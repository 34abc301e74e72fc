// Runs before the page paints. The frame in index.html is the service home's: an address that
// opens another screen hides it, and that screen's files are asked for at once.
;(function () {
  var hash = location.hash
  var path = hash.slice(1).split('?')[0]
  if (!/^\/pages\//.test(path) || path === '/pages/service_index/index') return
  document.documentElement.className += ' deep-link'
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
