// The language table of the shared base. Keys are the Chinese texts themselves, so the
// Chinese table is the identity; other tables map a key to its translation.

type Table = Record<string, string>

let table: Table = {}

export function setLanguageTable(next: Table): void {
  table = { ...next }
}

export function t(key: string): string {
  const v = table[key]
  return typeof v === 'string' && v !== '' ? v : key
}
