// Figures of several runs, and the table printed from them.

export interface Spread {
  min: number
  median: number
  max: number
}

export function spread(xs: number[]): Spread {
  const s = [...xs].sort((a, b) => a - b)
  return { min: s[0], median: s[Math.floor(s.length / 2)], max: s[s.length - 1] }
}

export const n0 = (x: number) => Math.round(x).toLocaleString('en-US')

export const ms = (s: Spread) => `${n0(s.median)} (${n0(s.min)}–${n0(s.max)})`

/** A table with columns padded to their widest cell (CJK characters count double). */
export function table(head: string[], rows: string[][]): string {
  const width = (s: string) => [...s].reduce((n, c) => n + (/[\u3000-\u9fff\uff00-\uffef]/.test(c) ? 2 : 1), 0)
  const cols = head.map((_, i) => Math.max(width(head[i]), ...rows.map((r) => width(r[i]))))
  const line = (r: string[]) =>
    r.map((c, i) => (i === 0 ? c + ' '.repeat(cols[i] - width(c)) : ' '.repeat(cols[i] - width(c)) + c)).join('  ')
  return [line(head), cols.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n')
}

export function goal(label: string, figure: string, met: boolean): string {
  return `${met ? 'met    ' : 'NOT MET'}  ${label}: ${figure}`
}
