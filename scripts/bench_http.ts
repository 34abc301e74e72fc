// One load run against a running stand-in: the app's headers, the token when the case has one.
import autocannon from 'autocannon'

export interface LoadCase {
  method: 'GET' | 'POST'
  path: string
  token?: string
  body?: string
}

export function load(base: string, c: LoadCase, connections: number, seconds: number) {
  return autocannon({
    url: base + c.path,
    method: c.method,
    connections,
    duration: seconds,
    // A slow endpoint at 100,000 orders must still count, not time out.
    timeout: 120,
    headers: { 'content-type': 'application/json', ...(c.token ? { 'Authori-zation': `Bearer ${c.token}` } : {}) },
    body: c.body,
  })
}
