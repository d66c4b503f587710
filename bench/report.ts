// Tables as the benchmarks print them (Markdown, so they paste into a note as they are).

export type Cell = string | number

export function table(title: string, head: string[], rows: Cell[][]): string {
  const text = rows.map((row) => row.map((cell) => (typeof cell === 'number' ? fixed(cell) : cell)))
  const widths = head.map((h, i) => Math.max(h.length, ...text.map((row) => (row[i] ?? '').length)))
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join(' | ')} |`
  return [`\n### ${title}\n`, line(head), line(widths.map((w) => '-'.repeat(w))), ...text.map(line)].join('\n')
}

/** Whole numbers as they are and from 100 up, one decimal below, two below 1. */
export function fixed(value: number): string {
  if (!Number.isFinite(value)) return '–'
  if (Number.isInteger(value) || Math.abs(value) >= 100) return Math.round(value).toLocaleString('en-US')
  return value.toFixed(Math.abs(value) >= 1 ? 1 : 2)
}

export const ratio = (part: number, whole: number) => `${(part / whole).toFixed(2)}×`

export const kib = (bytes: number) => bytes / 1024
