// Resolves the app's own imports for the layer check: "@/" is src/, and a path may leave out
// ".ts", ".vue", ".js" or "/index.ts". Packages are left to the next resolver.
const fs = require('node:fs')
const path = require('node:path')

const SRC = path.resolve(__dirname, '..', 'src')
const ENDINGS = ['', '.ts', '.vue', '.js', '/index.ts']

function resolve(source, file) {
  let base
  if (source.startsWith('@/')) base = path.join(SRC, source.slice(2))
  else if (source.startsWith('.')) base = path.resolve(path.dirname(file), source)
  else return { found: false }
  const bare = base.split('?')[0]
  for (const ending of ENDINGS) {
    const candidate = bare + ending
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return { found: true, path: candidate }
  }
  return { found: false }
}

module.exports = { interfaceVersion: 2, resolve }
