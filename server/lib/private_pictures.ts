// Identity pictures (identity card, qualification and health certificates) leave the public
// upload folder when they are handed in, and are reached only through short-lived signed
// addresses given to their owner in the papers reply.
import { createHmac, timingSafeEqual } from 'node:crypto'
import { copyFileSync, existsSync, mkdirSync, renameSync, unlinkSync } from 'node:fs'
import { join } from 'node:path'
import type { DB } from '../db'
import { PAPER_PICTURES, setPaperPictures, type PaperPictures } from '../db/papers'
import { renameUpload, uploaderOf } from '../db/uploads'
import { bad } from './http'

const NAME = '[0-9a-f]{32}\\.(?:png|jpg|gif|webp)'
const UPLOADED = new RegExp(`^/uploads/(store/\\d{6}/(${NAME}))$`)
const SIGNED = new RegExp(`^/uploads/private/\\d{1,12}/[A-Za-z0-9_-]{1,64}/(\\d{1,12})/(${NAME})$`)
const STORED = new RegExp(`^private/(\\d{1,12})/(${NAME})$`)
const FILE_NAME = new RegExp(`^${NAME}$`)

function moveFile(from: string, to: string): void {
  try {
    renameSync(from, to)
  } catch (err) {
    if ((err as { code?: string }).code !== 'EXDEV') throw err
    copyFileSync(from, to)
    unlinkSync(from)
  }
}

export const PAPER_REFUSED = '证件图片无效，请重新上传'

type Plan = { stored: string; move?: { from: string; name: string } }

export class PrivatePictures {
  constructor(
    private readonly db: DB,
    private readonly uploadsDir: string,
    private readonly privateDir: string,
    private readonly secret: Buffer,
    private readonly ttlSeconds: number,
  ) {}

  private file(owner: number, name: string): string {
    return join(this.privateDir, String(owner), name)
  }

  private sign(exp: number, owner: number, name: string): string {
    return createHmac('sha256', this.secret).update(`${exp}/${owner}/${name}`).digest('base64url')
  }

  /**
   * What an address handed in stands for. `held` says whether the staff member's own record holds
   * it (what `getAuth` gave them): only then is a demo drawing, a stored name or an outside address
   * taken; anything else must be their own upload or a signed address of their own.
   */
  private plan(staffId: number, address: string, held: (address: string) => boolean): Plan {
    if (address === '') return { stored: address }
    const signed = SIGNED.exec(address)
    if (signed) {
      if (Number(signed[1]) !== staffId || !existsSync(this.file(staffId, signed[2]))) throw bad(PAPER_REFUSED)
      return { stored: `private/${staffId}/${signed[2]}` }
    }
    const up = UPLOADED.exec(address)
    if (up) {
      const who = uploaderOf(this.db, up[1])
      const own = who ? who.role === 'staff' && who.id === staffId : held(address)
      if (!own || !existsSync(join(this.uploadsDir, up[1]))) throw bad(PAPER_REFUSED)
      return { stored: `private/${staffId}/${up[2]}`, move: { from: up[1], name: up[2] } }
    }
    const stored = STORED.exec(address)
    // Another's stored picture is never signed for this one (a record holding one is cleared).
    if (stored && Number(stored[1]) !== staffId) {
      if (held(address)) return { stored: '' }
      throw bad(PAPER_REFUSED)
    }
    if (held(address)) return { stored: address }
    throw bad(PAPER_REFUSED)
  }

  /**
   * The stored form of the papers' pictures; fresh uploads move out of public reach. `held` are
   * the papers the record holds now (all of them trusted when the record itself is read).
   */
  keep(staffId: number, pics: PaperPictures, held: PaperPictures | 'record' | undefined): PaperPictures {
    const own = new Set(held && held !== 'record' ? PAPER_PICTURES.map((k) => held[k]).filter(Boolean) : [])
    const isHeld = (address: string) => held === 'record' || own.has(address)
    const plans = PAPER_PICTURES.map((k) => [k, this.plan(staffId, pics[k], isHeld)] as const)
    for (const [, p] of plans) {
      if (!p.move) continue
      mkdirSync(join(this.privateDir, String(staffId)), { recursive: true })
      moveFile(join(this.uploadsDir, p.move.from), this.file(staffId, p.move.name))
      renameUpload(this.db, p.move.from, p.stored)
    }
    return Object.fromEntries(plans.map(([k, p]) => [k, p.stored])) as PaperPictures
  }

  /** The papers as their owner sees them: every private picture as a signed address. */
  forOwner<T extends PaperPictures>(staffId: number, papers: T, now: number): T {
    const kept = this.keep(staffId, papers, 'record')
    if (PAPER_PICTURES.some((k) => kept[k] !== papers[k])) setPaperPictures(this.db, staffId, kept)
    const exp = now + this.ttlSeconds
    const out = { ...papers }
    for (const k of PAPER_PICTURES) {
      const m = STORED.exec(kept[k])
      out[k] = (
        m ? `/uploads/private/${exp}/${this.sign(exp, Number(m[1]), m[2])}/${m[1]}/${m[2]}` : kept[k]
      ) as T[typeof k]
    }
    return out
  }

  /** The file behind a signed address and the seconds it stays valid, or undefined. */
  open(
    exp: string,
    sig: string,
    owner: string,
    name: string,
    now: number,
  ): { path: string; seconds: number } | undefined {
    const e = Number(exp)
    const o = Number(owner)
    if (!/^\d{1,12}$/.test(exp) || !/^\d{1,12}$/.test(owner) || !FILE_NAME.test(name) || e <= now) return undefined
    const want = Buffer.from(this.sign(e, o, name))
    const got = Buffer.from(sig)
    if (got.length !== want.length || !timingSafeEqual(got, want)) return undefined
    const path = this.file(o, name)
    return existsSync(path) ? { path, seconds: e - now } : undefined
  }
}
