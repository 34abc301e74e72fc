// The server of the login flood bench, in a process of its own so that the load generator does
// not share its event loop. Prints the port once it listens.
import { buildServer } from '../server/app'

const app = await buildServer({ dbPath: ':memory:' })
await app.listen({ host: '127.0.0.1', port: 0 })
const addr = app.server.address()
console.log(`PORT ${typeof addr === 'object' && addr ? addr.port : 0}`)
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)))
