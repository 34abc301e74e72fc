import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { CDPSession } from 'playwright-core'

// BENCH_TAP_TRACE=<dir>: each timed tap is also recorded as a Chromium performance trace (open it in
// DevTools' Performance panel, or read it with `tsx scripts/bench/read_trace.ts`). Tracing costs time
// of its own: figures of a traced run are for reading where the time goes, not for comparing.

const DIR = process.env.BENCH_TAP_TRACE ?? ''
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'latencyInfo',
  'input',
]
let taken = 0

/** Runs `timed`; with a trace directory set, records the tap's trace and the tap's figure into it. */
export async function traceTap<T>(cdp: CDPSession, name: string, timed: () => Promise<T>): Promise<T> {
  if (!DIR) return timed()
  mkdirSync(DIR, { recursive: true })
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: CATEGORIES }, transferMode: 'ReportEvents' })
  const events: unknown[] = []
  const collect = (e: { value: unknown[] }) => events.push(...e.value)
  cdp.on('Tracing.dataCollected', collect)
  const figure = await timed()
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()))
  await cdp.send('Tracing.end')
  await done
  cdp.off('Tracing.dataCollected', collect)
  const file = join(DIR, `${String(++taken).padStart(2, '0')} ${name.replace(/[^\p{L}\p{N}]+/gu, '_')}.json`)
  writeFileSync(file, JSON.stringify({ traceEvents: events, metadata: { tap: name, figureMs: figure } }))
  return figure
}
