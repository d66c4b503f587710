import { api } from '../api'

// Exports that Excel opens as they are: UTF-8 with a byte-order mark (or Excel guesses the
// encoding and garbles Chinese), CRLF line ends, and every field quoted.

const BOM = '\uFEFF'

/**
 * A cell a spreadsheet would read as a formula (=, +, -, @, or a tab or CR first) is written as
 * text: names and subjects come from visitors.
 */
function cell(value: string | number): string {
  const text = String(value)
  const safe = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text
  return `"${safe.replaceAll('"', '""')}"`
}

export function csvText(rows: readonly (readonly (string | number)[])[]): string {
  return BOM + rows.map((row) => row.map(cell).join(',')).join('\r\n') + '\r\n'
}

/** Hands the file to the browser's downloads. */
export function saveCsv(name: string, rows: readonly (readonly (string | number)[])[]): void {
  const url = URL.createObjectURL(new Blob([csvText(rows)], { type: 'text/csv;charset=utf-8' }))
  const link = document.createElement('a')
  link.href = url
  link.download = name
  document.body.append(link)
  link.click()
  link.remove()
  // the download has taken the file by the next turn
  setTimeout(() => URL.revokeObjectURL(url), 0)
}

/** The largest page the console's lists give. */
const EXPORT_PAGE = 100

/** Every row a list's filters choose, read a page at a time. */
export async function allRows<Row>(path: string, query: Record<string, string | number | undefined>): Promise<Row[]> {
  const rows: Row[] = []
  for (let page = 1; ; page++) {
    const answer = await api.get<{ rows: Row[]; total: number }>(path, { ...query, page, limit: EXPORT_PAGE })
    rows.push(...answer.rows)
    if (answer.rows.length < EXPORT_PAGE || rows.length >= answer.total) return rows
  }
}
