// Main-thread script time from a Chromium trace. CDP's ScriptDuration leaves out microtasks (Vue's flush runs in
// one), so script time is read from the trace's own events instead: every script-running event of the page's
// main thread (calls, timers, frames, events, microtasks, evaluations), nested ones merged into their parent.
import type { Browser, Page } from 'playwright-core'

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute']
/** Trace events during which script runs (their nested events are counted once, through the union). */
const SCRIPT_EVENTS = new Set(['FunctionCall', 'EvaluateScript', 'TimerFire', 'FireAnimationFrame', 'RunMicrotasks', 'EventDispatch', 'v8.run', 'V8.Execute', 'v8.evaluateModule', 'FireIdleCallback'])

interface TraceEvent {
  name: string
  ph: string
  pid: number
  tid: number
  ts: number
  dur?: number
  args?: { name?: string }
}

/** Milliseconds of script on the busiest renderer main thread while `work` runs, and the seconds it ran. */
export async function scriptDuring(browser: Browser, page: Page, work: () => Promise<void>): Promise<{ scriptMs: number, seconds: number }> {
  await browser.startTracing(page, { categories: CATEGORIES })
  const started = Date.now()
  await work()
  const seconds = (Date.now() - started) / 1000
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] }
  return { scriptMs: scriptMs(trace.traceEvents), seconds }
}

/** The union of script events' intervals on each renderer main thread, in ms; the largest of them. */
export function scriptMs(events: TraceEvent[]): number {
  const mainThreads = new Set(events.filter(e => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map(e => `${e.pid}:${e.tid}`))
  const spans = new Map<string, [number, number][]>()
  for (const e of events) {
    const thread = `${e.pid}:${e.tid}`
    if (e.ph !== 'X' || !SCRIPT_EVENTS.has(e.name) || !mainThreads.has(thread) || !e.dur)
      continue
    const list = spans.get(thread) ?? []
    list.push([e.ts, e.ts + e.dur])
    spans.set(thread, list)
  }
  let best = 0
  for (const list of spans.values()) {
    list.sort((a, b) => a[0] - b[0])
    let total = 0
    let [from, to] = list[0]!
    for (const [start, end] of list.slice(1)) {
      if (start > to) {
        total += to - from
        from = start
        to = end
      }
      else {
        to = Math.max(to, end)
      }
    }
    total += to - from
    best = Math.max(best, total / 1000)
  }
  return best
}
