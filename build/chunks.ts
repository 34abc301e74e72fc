// How the build cuts the app into files. The entry's own modules (the page's early start: settings
// and first reads, data and small helpers only) make a small "start" chunk that runs as soon as it
// arrives. The app's boot, the service home and everything they import make the "home" chunk, asked
// for beside the entry (with its styles in one sheet): the page's first round asks for few files.
// The other screens share two more: the Vant components ("ui") and the app's shared modules
// ("common"); a screen then needs a handful of files rather than thirty small ones, each a round
// trip on a phone. The map (Leaflet), the sanitiser and the region data keep
// their own chunks, loaded only where used.

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

const UI = /[\\/]node_modules[\\/](vant|@vant[\\/]use|@vant[\\/]popperjs)[\\/]/
const SRC = /[\\/]src[\\/]/
/** A screen's own files: pages/<folder>/<name>.(vue|ts). */
const SCREEN_FILE = /[\\/]src[\\/]pages[\\/][^\\/]+[\\/][^\\/]+$/
const OWN_CHUNK = /[\\/]src[\\/](kit[\\/]map[\\/]MapView\.vue|utils[\\/]sanitize|components[\\/]region_picker[\\/])/

/** Every module `from` imports statically, itself included. */
function staticClosure(graph: ModuleGraph, from: string): Set<string> {
  const seen = new Set<string>()
  const queue = [from]
  while (queue.length) {
    const id = queue.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    queue.push(...(graph.getModuleInfo(id)?.importedIds ?? []))
  }
  return seen
}

/** The chunk of a module that is neither the home's nor the entry's, or null to leave it be. */
export function sharedChunkOf(entry: string): (id: string, graph: ModuleGraph) => string | null {
  let entryModules: Set<string> | undefined
  const heavy = new Map<string, boolean>()
  // Whether a module brings in one of the modules that keep their own chunk (then it stays
  // apart too, or "common" would load that chunk everywhere).
  const bringsHeavy = (id: string, graph: ModuleGraph, path = new Set<string>()): boolean => {
    const known = heavy.get(id)
    if (known !== undefined) return known
    if (OWN_CHUNK.test(id.split('?')[0])) return true
    if (path.has(id)) return false
    path.add(id)
    const found = (graph.getModuleInfo(id)?.importedIds ?? []).some((dep) => bringsHeavy(dep, graph, path))
    path.delete(id)
    heavy.set(id, found)
    return found
  }
  return (id, graph) => {
    entryModules ??= staticClosure(graph, entry)
    if (entryModules.has(id)) return null
    if (UI.test(id)) return 'ui'
    const file = id.split('?')[0]
    if (SRC.test(file) && !SCREEN_FILE.test(file) && !bringsHeavy(id, graph)) return 'common'
    return null
  }
}

export function chunkGroups(opts: { entry: string; home: RegExp }) {
  let entryModules: Set<string> | undefined
  // The entry's own modules stay in the entry: it runs the page's early start as soon as it
  // arrives, and must not wait for the larger home chunk, asked for beside it.
  const start = (id: string, graph: ModuleGraph) =>
    (entryModules ??= staticClosure(graph, opts.entry)).has(id) ? 'start' : null
  const home = (id: string) => (opts.home.test(id) ? 'home' : null)
  return [
    { name: start, debugName: 'start', includeDependenciesRecursively: true, priority: 20 },
    { name: home, debugName: 'home', includeDependenciesRecursively: true, priority: 10 },
    { name: sharedChunkOf(opts.entry), debugName: 'shared', includeDependenciesRecursively: false, priority: 5 },
  ]
}
