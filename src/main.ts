import { startEarly } from './app/early_start'

// The entry is small and runs as soon as it arrives: the settings and the first reads go first, and
// the app's code (asked for by the page with the entry) starts once it is in.
const started = startEarly()
void import('./app/boot').then(({ boot }) => boot('#app', started))
