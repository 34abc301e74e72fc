// How the build cuts the app into files, by what a first screen needs. The entry's own modules (the
// page's early start: settings and first reads, data and small helpers only) make a small "start"
// chunk that runs as soon as it arrives. The app's boot and what it imports (Vue, Pinia, the host,
// the shell) make "core", which every screen needs and the page asks for beside the entry. Every
// other module goes with the screens that use it: a module used by one screen sits in that screen's
// chunk; one shared by several sits in the chunk of their audience: the customer's screens
// ("customer"), the technician's ("staff"), or both ("shared"). A screen then needs a handful of
// files rather than thirty small ones, each a round trip on a phone (cutting by exact sets of
// screens gave 30–50 files a deep link for a few KB less). So a customer's deep link loads no
// staff screen code, a staff one no customer code, Vant's components come with the screens that
// draw them, and the home screen is a screen like the others. The styles of shared modules go in
// core's sheet, so that a deep link waits for one sheet beside its screen's own.

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[]; importers: readonly string[] } | null
}

/** A screen's view: pages/<folder>/<name>.vue, each loaded on its own. */
const SCREEN_VIEW = /[\\/]src[\\/]pages[\\/][^\\/]+[\\/][^\\/]+\.vue$/
const STAFF_VIEW = /[\\/]src[\\/]pages[\\/]service_staff[\\/]/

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

/** The group of modules `from` brings in statically, named `name`. */
function closureGroup(name: string, from: string) {
  let members: Set<string> | undefined
  return (id: string, graph: ModuleGraph) => ((members ??= staticClosure(graph, from)).has(id) ? name : null)
}

/** The screens whose views import `id` statically, through any chain of modules. */
function screensUsing(graph: ModuleGraph, id: string, memo: Map<string, Set<string>>): Set<string> {
  const known = memo.get(id)
  if (known) return known
  const found = new Set<string>()
  memo.set(id, found) // a cycle adds nothing more
  if (SCREEN_VIEW.test(id.split('?')[0])) found.add(id.split('?')[0])
  else
    for (const by of graph.getModuleInfo(id)?.importers ?? [])
      screensUsing(graph, by, memo).forEach((s) => found.add(s))
  return found
}

/**
 * Where a module shared by several screens goes: with the customer's screens, the technician's, or
 * both; null for a module of one screen (it then sits in that screen's chunk) or of none.
 */
export function audienceOf(screens: Set<string>): string | null {
  if (screens.size < 2) return null
  const staff = [...screens].filter((s) => STAFF_VIEW.test(s)).length
  return staff === screens.size ? 'staff' : staff === 0 ? 'customer' : 'shared'
}

function sharedGroup() {
  const memo = new Map<string, Set<string>>()
  return (id: string, graph: ModuleGraph) =>
    SCREEN_VIEW.test(id.split('?')[0]) ? null : audienceOf(screensUsing(graph, id, memo))
}

/**
 * The home screen's modules that other screens use too: they make the home's own pair of chunks
 * ("base" for all, "customer-base" for the customer's screens alone), so that the home does not
 * wait for every module its audience shares.
 */
function homeBaseGroup(home: string) {
  const memo = new Map<string, Set<string>>()
  const inHome = closureGroup('base', home)
  return (id: string, graph: ModuleGraph) => {
    if (!inHome(id, graph) || SCREEN_VIEW.test(id.split('?')[0])) return null
    const audience = audienceOf(screensUsing(graph, id, memo))
    return audience && (audience === 'customer' ? 'customer-base' : 'base')
  }
}

/** A style module: a sheet, or the style block of a component. */
const STYLE = /\.css$|[?&]type=style/

/**
 * The styles of the modules screens share go with the core's, in the one sheet the page asks for:
 * a deep link then waits for one sheet, not four, each a round trip on a phone's few connections.
 */
function sharedStyles() {
  const memo = new Map<string, Set<string>>()
  return (id: string, graph: ModuleGraph) =>
    STYLE.test(id) && audienceOf(screensUsing(graph, id, memo)) !== null ? 'core' : null
}

export function chunkGroups(opts: { entry: string; core: string; home: string }) {
  const core = closureGroup('core', opts.core)
  const styles = sharedStyles()
  const start = closureGroup('start', opts.entry)
  return [
    // The entry's own modules stay in the entry: it runs the page's early start as soon as it
    // arrives, and must not wait for the larger core chunk, asked for beside it.
    { name: start, debugName: 'start', includeDependenciesRecursively: true, priority: 20 },
    {
      name: (id: string, graph: ModuleGraph) => core(id, graph) ?? styles(id, graph),
      debugName: 'core',
      includeDependenciesRecursively: true,
      priority: 10,
    },
    { name: homeBaseGroup(opts.home), debugName: 'base', includeDependenciesRecursively: false, priority: 7 },
    { name: sharedGroup(), debugName: 'shared', includeDependenciesRecursively: false, priority: 5 },
  ]
}
