// The language table of the shared base. Keys are the Chinese texts themselves, and this app
// carries only the Chinese table, which is the identity.

export function t(key: string): string {
  return key
}
