import { reactive } from 'vue'
import { host } from '../host'
import type { Platform } from '@/platform/contract'
import type { KeptAction, OutboxEntry } from '@/types/outbox'
import { inTurn, OUT } from './kept_store'
import { ownerOf } from './owner'

// The technician's actions kept on the device until they are sent (sync.ts sends them). Each
// entry is one record of the device store, written before the screen says "待同步", so that it
// survives a reload; the list on show is the reactive state below, of the staff login only.

export interface OutboxState {
  /** Every entry on the device, oldest first (of any login; `mine()` filters). */
  entries: OutboxEntry[]
  loaded: boolean
  /** What is being sent now ('' when nothing). */
  sending: string
  /** When the last sync that went through everything finished (ms; 0 = not since the app started). */
  lastSyncAt: number
  /** What was not sent and why, until the technician has read it. */
  notices: string[]
}

export interface Outbox {
  readonly state: OutboxState
  /** Resolves once the entries kept on the device are in `state`. */
  ready(): Promise<void>
  /** Reads the entries from the device again (another page may have sent or kept some). */
  refresh(): Promise<void>
  /** The entries of the staff login, oldest first. */
  mine(): OutboxEntry[]
  add(action: KeptAction): Promise<OutboxEntry | null>
  save(entry: OutboxEntry): Promise<void>
  remove(id: string): Promise<void>
  /** Forgets every entry of the staff login (a logout the technician confirmed). */
  discardMine(): Promise<void>
  /** The entries stamped `former` (the staff id, before logins were stamped with their account) become the staff login's. */
  adopt(former: string): Promise<void>
}

const boxes = new WeakMap<Platform, Outbox>()

/** The outbox of the current host. */
export function outbox(): Outbox {
  const on = host()
  let box = boxes.get(on)
  if (!box) boxes.set(on, (box = createOutbox(on)))
  return box
}

function byAge(a: OutboxEntry, b: OutboxEntry): number {
  return a.createdAt - b.createdAt || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0)
}

function isEntry(v: unknown): v is OutboxEntry {
  if (!v || typeof v !== 'object') return false
  const e = v as Partial<OutboxEntry>
  return typeof e.id === 'string' && typeof e.owner === 'string' && !!e.action && typeof e.createdAt === 'number'
}

function createOutbox(on: Platform): Outbox {
  const state = reactive<OutboxState>({ entries: [], loaded: false, sending: '', lastSyncAt: 0, notices: [] })
  let seq = 0
  const read = () =>
    inTurn(async (s) => {
      const keys = (await s.keys()).filter((k) => k.startsWith(OUT))
      const found: OutboxEntry[] = []
      for (const k of keys) {
        const v = await s.get<unknown>(k)
        if (isEntry(v)) found.push(v)
      }
      state.entries.splice(0, state.entries.length, ...found.sort(byAge))
      state.loaded = true
    })
  const loading = read()

  function put(entry: OutboxEntry): Promise<void> {
    // The store keeps a copy: a record without Vue's proxy around it.
    const plain = JSON.parse(JSON.stringify({ ...entry, action: { ...entry.action, pictures: [] } })) as OutboxEntry
    plain.action.pictures = entry.action.pictures.map((p) => ({ ...p }))
    return inTurn((s) => s.set(OUT + entry.id, plain))
  }

  const box: Outbox = {
    state,
    ready: () => loading,
    refresh: read,
    mine() {
      const owner = ownerOf('staff')
      return owner ? state.entries.filter((e) => e.owner === owner) : []
    },
    async add(action) {
      await loading
      const owner = ownerOf('staff')
      if (!owner) return null
      const createdAt = on.clock.now()
      const entry: OutboxEntry = {
        id: `${String(createdAt).padStart(15, '0')}-${++seq}`,
        owner,
        createdAt,
        action,
        state: 'waiting',
        reason: '',
      }
      await put(entry)
      // A refresh between the write and now has brought it in already.
      if (!state.entries.some((e) => e.id === entry.id)) state.entries.push(entry)
      state.entries.sort(byAge)
      return entry
    },
    async save(entry) {
      await put(entry)
      const i = state.entries.findIndex((e) => e.id === entry.id)
      if (i >= 0) state.entries.splice(i, 1, entry)
    },
    async remove(id) {
      await inTurn((s) => s.del([OUT + id]))
      const i = state.entries.findIndex((e) => e.id === id)
      if (i >= 0) state.entries.splice(i, 1)
    },
    async discardMine() {
      await loading
      for (const e of box.mine()) await box.remove(e.id)
    },
    async adopt(former) {
      await loading
      const owner = ownerOf('staff')
      if (!former || !owner || owner === former) return
      for (const e of state.entries.filter((x) => x.owner === former)) await box.save({ ...e, owner })
    },
  }
  return box
}
