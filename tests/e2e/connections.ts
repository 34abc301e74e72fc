import type { Server } from 'node:http'
import type { Socket } from 'node:net'

// The stand-in's side of a dead zone, for engines that cannot be told to go offline: while it
// does not answer, every open connection is dropped and every new one is reset as it comes,
// before a byte of it is read. It also counts the requests that did reach it.

export interface Connections {
  /** false: drop every connection, and refuse each new one, until set true again. */
  answering(on: boolean): void
  /** How many `method` requests whose path ends with `path` reached the stand-in. */
  received(method: string, path: string): number
}

export function watchConnections(server: Server): Connections {
  const open = new Set<Socket>()
  const seen: string[] = []
  let on = true
  server.prependListener('connection', (socket: Socket) => {
    if (!on) return void socket.destroy()
    open.add(socket)
    socket.once('close', () => open.delete(socket))
  })
  server.prependListener('request', (req) => {
    seen.push(`${req.method} ${new URL(req.url ?? '/', 'http://x').pathname}`)
  })
  return {
    answering(next) {
      on = next
      if (!on) for (const s of open) s.destroy()
    },
    received: (method, path) => seen.filter((r) => r.startsWith(method + ' ') && r.endsWith(path)).length,
  }
}
