// config.json, asked for by the page's inline gate before any module arrives (it also preloads the
// pictures the settings name for the first screen). Without the gate (development), asked for here.

interface StartWindow {
  __startSettings?: Promise<Response>
}

/** The reply to config.json: the page's own request when it made one, taken once. */
export function startSettingsReply(): Promise<Response> {
  const w = window as unknown as StartWindow
  const pending = w.__startSettings
  delete w.__startSettings
  return pending ?? fetch('./config.json')
}
