/*
 * Checks that a failed start ends in one readable sentence, first by giving explainStartFailure
 * prepared errors and then by starting the real server with unusable database paths.
 */
import { describe, expect, it } from 'vitest'
import { spawnSync } from 'node:child_process'
import { explainStartFailure } from '../lib/start_failure'

const at = { dbPath: '/srv/data/app.sqlite', host: '127.0.0.1', port: 8080 }

describe('start-up failures', () => {
  it.each([
    ['EROFS', '无法写入数据库目录 /srv/data：请给这个目录写权限，或用 DB_PATH 指向一个可写的位置。'],
    ['SQLITE_READONLY', '无法写入数据库目录 /srv/data：请给这个目录写权限，或用 DB_PATH 指向一个可写的位置。'],
    ['ENOSPC', '数据库目录 /srv/data 所在的磁盘已满：请腾出磁盘空间，或用 DB_PATH 指向另一块磁盘。'],
    ['SQLITE_FULL', '数据库目录 /srv/data 所在的磁盘已满：请腾出磁盘空间，或用 DB_PATH 指向另一块磁盘。'],
    ['SQLITE_NOTADB', '/srv/data/app.sqlite 不是可用的数据库文件：请移走它，或用 DB_PATH 指向另一个文件。'],
    ['EADDRINUSE', '端口 8080 已被占用：请关闭占用它的程序，或用 PORT 换一个端口。'],
  ])('%s is one sentence naming the place and what to do', (code, sentence) => {
    // Only the code differs between rows, so it alone must choose the sentence. The message and
    // its stack line must not show.
    expect(explainStartFailure(Object.assign(new Error('x\n    at somewhere'), { code }), at)).toBe(sentence)
  })

  it('anything else keeps the first line of its message, no stack', () => {
    expect(explainStartFailure(new Error('boom\n    at a (b.ts:1:1)'), at)).toBe(
      '启动失败（boom）：请检查 DB_PATH、HOST 和 PORT 的设置后重试。',
    )
  })

  // On Linux /etc/hostname is a file and /sys accepts no new folders, so both paths fail.
  it.each([
    ['a file where the folder should be', '/etc/hostname/standin/app.sqlite', '的上级不是目录'],
    ['a folder that cannot be written', '/sys/standin/app.sqlite', '无法写入数据库目录 /sys/standin'],
  ])('npm start with %s prints the sentence and exits non-zero', (_case, dbPath, words) => {
    const r = spawnSync(process.execPath, ['--import', 'tsx', 'server/start.ts'], {
      env: { ...process.env, DB_PATH: dbPath, PORT: '0' },
      encoding: 'utf8',
      timeout: 60_000,
    })
    expect(r.status).toBe(1)
    expect(r.stderr.trim().split('\n')).toEqual([expect.stringContaining(words)])
    expect(r.stdout).toBe('')
  })
})
