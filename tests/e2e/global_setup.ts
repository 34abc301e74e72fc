import { execFileSync } from 'node:child_process'

// One build of the app for the whole run; the journeys serve it through the stand-in.
export default function setup(): void {
  if (process.env.E2E_SKIP_BUILD === '1') return
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
}
