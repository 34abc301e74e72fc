// A start-up failure as one plain sentence that names what failed and what to do.
import { dirname } from 'node:path'

export interface StartPlace {
  dbPath: string
  host: string
  port: number
}

/**
 * Failures with one remedy share one case, and each sentence names the setting to change.
 */
export function explainStartFailure(err: unknown, at: StartPlace): string {
  // Null, undefined or a thrown string has no code, so it gives '' here and falls through to the
  // default sentence.
  const code = String((err as { code?: unknown } | null)?.code ?? '')
  // For /data/app.db this is /data: the permission and full-disk cases are about the directory,
  // not the file.
  const dir = dirname(at.dbPath)
  switch (code) {
    case 'EACCES':
    case 'EPERM':
    case 'EROFS':
    case 'SQLITE_READONLY':
    case 'SQLITE_READONLY_DIRECTORY':
    case 'SQLITE_CANTOPEN':
    case 'SQLITE_IOERR_WRITE':
      return `无法写入数据库目录 ${dir}：请给这个目录写权限，或用 DB_PATH 指向一个可写的位置。`
    case 'ENOSPC':
    case 'SQLITE_FULL':
      return `数据库目录 ${dir} 所在的磁盘已满：请腾出磁盘空间，或用 DB_PATH 指向另一块磁盘。`
    case 'ENOTDIR':
    case 'EEXIST':
      return `数据库路径 ${at.dbPath} 的上级不是目录：请用 DB_PATH 指向一个目录中的文件。`
    case 'SQLITE_NOTADB':
    case 'SQLITE_CORRUPT':
      return `${at.dbPath} 不是可用的数据库文件：请移走它，或用 DB_PATH 指向另一个文件。`
    case 'EADDRINUSE':
      return `端口 ${at.port} 已被占用：请关闭占用它的程序，或用 PORT 换一个端口。`
    case 'EADDRNOTAVAIL':
      return `无法在地址 ${at.host} 上监听：请用 HOST 指定本机的一个地址。`
    default: {
      // Anything can be thrown, so a value that isn't an Error is turned into text. Line breaks
      // would spoil the single sentence, so just the first line of the message is used.
      const message = err instanceof Error ? err.message : String(err)
      return `启动失败（${message.split('\n')[0]}）：请检查 DB_PATH、HOST 和 PORT 的设置后重试。`
    }
  }
}
