/*
 * Turns the trace of one tap into a printed account of where its time went. `main` takes each file
 * named on the command line, finds the window between two bench marks, and prints the tasks and
 * frames around it. It hands the same window to `profile`, which replays the profiler's samples
 * into time per function and, on request, passes the collected nodes to `tree` for a view by call
 * path. Times stay in microseconds, as the trace has them, and become milliseconds only when
 * printed.
 */
import { readFileSync } from 'node:fs'

// Reads a tap's trace (BENCH_TAP_TRACE): the main thread's tasks between the touch and the next
// screen's first frame, what each spent its time on, and the script functions that took the most.
// `tsx scripts/bench/read_trace.ts <trace.json> [more.json…]`

interface TraceEvent {
  name: string
  cat: string
  /**
   * The event's phase: 'X' is a complete event with a duration, 'M' is metadata such as a thread's
   * name.
   */
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  /**
   * Ties a ProfileChunk to the Profile event that began it.
   */
  id?: string
  args?: { name?: string; data?: Record<string, unknown> } & Record<string, unknown>
}

interface ProfileNode {
  id: number
  /**
   * Absent on a root, which is where the upward walks end.
   */
  parent?: number
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }
}

/** The work a task is made of, by kind, as DevTools names it. */
const KINDS = new Set([
  'EventDispatch',
  'TimerFire',
  'FireAnimationFrame',
  'FunctionCall',
  'RunMicrotasks',
  'v8.compile',
  'v8.compileModule',
  'EvaluateScript',
  'v8.evaluateModule',
  'ParseHTML',
  'ParseAuthorStyleSheet',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'HitTest',
  'MajorGC',
  'MinorGC',
  'V8.GC_SCAVENGER',
  'BlinkGC.AtomicPhase',
  'FireIdleCallback',
  'XHRReadyStateChange',
  'ResourceReceiveResponse',
  'ResourceFinish',
  'ResourceReceivedData',
  'DecodeImage',
])

/**
 * Throws when either mark is missing, since without both there is no window to report on.
 */
function main(file: string): void {
  const trace = JSON.parse(readFileSync(file, 'utf8')) as {
    traceEvents: TraceEvent[]
    metadata?: { tap?: string; figureMs?: number }
  }
  const events = trace.traceEvents
  const mark = (n: string) => events.find((e) => e.name === n && e.cat.includes('blink.user_timing'))
  const tapMark = mark('bench.tap')
  const shownMark = mark('bench.shown')
  if (!tapMark || !shownMark) throw new Error('no bench marks in ' + file)
  const pid = tapMark.pid
  // Finds the renderer's main thread by its name within the tap's process; if the trace lacks the
  // name, the thread that made the mark stands in. This local hides the function's own name.
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === pid && e.args?.name === 'CrRendererMain',
  )
  const tid = main?.tid ?? tapMark.tid
  const t0 = tapMark.ts
  const t1 = shownMark.ts
  // Milliseconds since the tap, negative before it: 12,340 µs after the mark prints as 12.3.
  const rel = (ts: number) => ((ts - t0) / 1000).toFixed(1).padStart(6)
  console.log(
    `\n== ${trace.metadata?.tap ?? file}: ${trace.metadata?.figureMs} ms (trace window ${((t1 - t0) / 1000).toFixed(1)} ms)`,
  )
  // Events without a duration are dropped here, which is what makes the `dur!` uses below hold.
  const onMain = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined)
  // Tasks up to 2 ms outside the window are listed as well, for context.
  const tasks = onMain
    .filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask')
    .filter((e) => e.ts + e.dur! >= t0 - 2000 && e.ts <= t1 + 2000)
    .sort((a, b) => a.ts - b.ts)
  let busy = 0
  for (const task of tasks) {
    const end = task.ts + task.dur!
    // Only the part inside the window counts. In a window of 0–100 ms, a task from 90 to 130 adds
    // 10, and one wholly outside adds 0.
    busy += Math.max(0, Math.min(end, t1) - Math.max(task.ts, t0))
    // Tasks under 1 ms count as busy time but get no line of their own.
    if (task.dur! < 1000) continue
    const inner = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur! <= end && KINDS.has(e.name))
    const byKind = new Map<string, number>()
    for (const e of inner) {
      // Count a kind once where it nests in itself.
      const nested = inner.some(
        (o) => o !== e && o.name === e.name && o.ts <= e.ts && o.ts + o.dur! >= e.ts + e.dur! && o.dur! > e.dur!,
      )
      // Different kinds may still overlap: an 8 ms FunctionCall holding a 3 ms Layout shows both
      // in full, so the parts can add up to more than the task.
      if (!nested) byKind.set(e.name, (byKind.get(e.name) ?? 0) + e.dur!)
    }
    // The first event that starts script labels the task; a task of pure layout or paint keeps an
    // empty label.
    const first = inner.find((e) =>
      [
        'EventDispatch',
        'TimerFire',
        'FireAnimationFrame',
        'FunctionCall',
        'RunMicrotasks',
        'EvaluateScript',
        'v8.evaluateModule',
      ].includes(e.name),
    )
    const what = first
      ? first.name +
        (first.args?.data?.type ? ` ${String(first.args.data.type)}` : '') +
        (first.args?.data?.functionName ? ` ${String(first.args.data.functionName)}` : '')
      : ''
    const parts = [...byKind]
      .filter(([, d]) => d >= 500)
      .sort((a, b) => b[1] - a[1])
      .map(([k, d]) => `${k} ${(d / 1000).toFixed(1)}`)
    console.log(
      `${rel(task.ts)} +${(task.dur! / 1000).toFixed(1).padStart(5)} ms  ${what.padEnd(34)} ${parts.join(', ')}`,
    )
  }
  console.log(`main thread busy within the window: ${(busy / 1000).toFixed(1)} ms`)
  // Looks 20 ms past the shown mark to catch the frames that follow it. Commits count on the main
  // thread only, the other two names on any thread of the process.
  for (const e of events.filter(
    (e) =>
      e.pid === pid &&
      ['DrawFrame', 'BeginMainThreadFrame', 'Commit'].includes(e.name) &&
      e.ts >= t0 &&
      e.ts <= t1 + 20000,
  ))
    if (e.name !== 'Commit' || e.tid === tid) console.log(`${rel(e.ts)} ${e.name}`)
  profile(events, pid, t0, t1)
  // Per task: where its script time went.
  if (process.env.TRACE_TASKS)
    for (const task of tasks.filter((t) => t.dur! >= 5000 && t.ts + t.dur! >= t0 && t.ts <= t1)) {
      console.log(`-- task at ${rel(task.ts)} (+${(task.dur! / 1000).toFixed(1)} ms)`)
      // The last argument limits the list to eight functions and leaves out the total times.
      profile(events, pid, task.ts, task.ts + task.dur!, 8)
    }
}

/** Script self time by function within the window, from the sampling profiler's chunks. */
function profile(events: TraceEvent[], pid: number, t0: number, t1: number, selfOnly = 0): void {
  // Filled as the chunks are read, because a sample may refer to a node that an earlier chunk
  // introduced.
  const nodes = new Map<number, ProfileNode>()
  const self = new Map<string, number>()
  const total = new Map<string, number>()
  const starts = events.filter((e) => e.pid === pid && e.name === 'Profile')
  for (const start of starts) {
    // Samples carry only deltas, so the clock starts at the profile's start time and adds them up.
    let ts = Number((start.args?.data as { startTime?: number } | undefined)?.startTime ?? start.ts)
    const chunks = events.filter((e) => e.pid === pid && e.name === 'ProfileChunk' && e.id === start.id)
    for (const c of chunks) {
      const prof = c.args?.data as
        { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] } | undefined
      for (const n of prof?.cpuProfile?.nodes ?? []) nodes.set(n.id, n)
      const samples = prof?.cpuProfile?.samples ?? []
      const deltas = prof?.timeDeltas ?? []
      for (let i = 0; i < samples.length; i++) {
        const prev = ts
        ts += deltas[i] ?? 0
        // The clock has already moved on, so skipping a sample outside the window does not shift
        // the later ones.
        if (ts < t0 || ts > t1) continue
        // The time since the previous sample is charged to the function seen at this one; a
        // negative delta adds nothing.
        const step = Math.max(0, ts - prev)
        let node = nodes.get(samples[i])
        const name = (n: ProfileNode) => {
          const f = n.callFrame
          return `${f.functionName || '(anonymous)'} ${(f.url ?? '').replace(/^.*\//, '')}:${f.lineNumber + 1}`
        }
        if (!node) continue
        self.set(name(node), (self.get(name(node)) ?? 0) + step)
        // A recursive function appears several times on one stack but gains the step once, so its
        // total cannot exceed the time sampled.
        const seen = new Set<string>()
        while (node) {
          const k = name(node)
          if (!seen.has(k)) total.set(k, (total.get(k) ?? 0) + step)
          seen.add(k)
          node = node.parent !== undefined ? nodes.get(node.parent) : undefined
        }
      }
    }
  }
  if (process.env.TRACE_TREE) tree(nodes, events, pid, t0, t1)
  const top = (m: Map<string, number>, n: number) =>
    [...m]
      .filter(([k]) => !/^\((program|idle|root)\)/.test(k))
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
  console.log('script self time (ms):')
  for (const [k, v] of top(self, selfOnly || 18)) console.log(`  ${(v / 1000).toFixed(1).padStart(6)}  ${k}`)
  if (selfOnly) return
  console.log('script total time (ms):')
  for (const [k, v] of top(total, Number(process.env.TRACE_TOP ?? 30)))
    console.log(`  ${(v / 1000).toFixed(1).padStart(6)}  ${k}`)
}

// Everything called from here is a hoisted function, but `KINDS` is a constant and has to be
// initialised above this line.
for (const f of process.argv.slice(2)) main(f)

/** Top-down: inclusive time per call path, to a depth, above a threshold (TRACE_TREE=minimum ms). */
function tree(nodes: Map<number, ProfileNode>, events: TraceEvent[], pid: number, t0: number, t1: number): void {
  const min = Number(process.env.TRACE_TREE) * 1000
  // Keyed by node, not by function name, so one function reached by two call paths keeps two
  // figures.
  const time = new Map<number, number>()
  for (const start of events.filter((e) => e.pid === pid && e.name === 'Profile')) {
    let ts = Number((start.args?.data as { startTime?: number } | undefined)?.startTime ?? start.ts)
    for (const c of events.filter((e) => e.pid === pid && e.name === 'ProfileChunk' && e.id === start.id)) {
      const prof = c.args?.data as { cpuProfile?: { samples?: number[] }; timeDeltas?: number[] } | undefined
      const samples = prof?.cpuProfile?.samples ?? []
      const deltas = prof?.timeDeltas ?? []
      for (let i = 0; i < samples.length; i++) {
        const prev = ts
        ts += deltas[i] ?? 0
        if (ts < t0 || ts > t1) continue
        // The sampled node and each of its ancestors gain the step, which makes the time
        // inclusive.
        for (let n = nodes.get(samples[i]); n; n = n.parent !== undefined ? nodes.get(n.parent) : undefined)
          time.set(n.id, (time.get(n.id) ?? 0) + Math.max(0, ts - prev))
      }
    }
  }
  const children = new Map<number, number[]>()
  for (const n of nodes.values())
    if (n.parent !== undefined) children.set(n.parent, [...(children.get(n.parent) ?? []), n.id])
  const print = (id: number, depth: number) => {
    const n = nodes.get(id)!
    const t = time.get(id) ?? 0
    // A child's time never exceeds its parent's, so cutting a branch here hides nothing above the
    // threshold.
    if (t < min) return
    const f = n.callFrame
    console.log(
      `${'  '.repeat(depth)}${(t / 1000).toFixed(1)} ${f.functionName || '(anonymous)'} ${(f.url ?? '').replace(/^.*\//, '')}:${f.lineNumber + 1}`,
    )
    for (const c of children.get(id) ?? []) print(c, depth + 1)
  }
  for (const n of nodes.values()) if (n.parent === undefined) print(n.id, 0)
}
