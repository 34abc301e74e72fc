import { execFileSync } from 'node:child_process'

// One build of the app for the whole run; the journeys serve it through the stand-in.
export default function setup(): void {
  if (process.env.E2E_SKIP_BUILD === '1') return
  // Built as `npm run build` builds it: under Vitest NODE_ENV is "test", which would leave out
  // what only a production build does (the service worker).
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  })
}
