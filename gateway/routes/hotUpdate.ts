/*
 * Tells an app whether a package newer than its own version is on offer, and streams that package.
 * Both routes read the manifest again on each request, so a changed manifest takes effect without
 * a restart. When it is missing or malformed, the check answers no update and the download answers
 * 404.
 */
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs'
import { basename, join } from 'node:path'
import type { HotUpdateAnswer } from '../../contract/index'
import { FileParams, HotUpdateInput } from '../../contract/schemas/index'
import { text, type ServicePlugin } from '../core'
import { sha256 } from '../crypto'

/** -1, 0, 1 for dotted versions ("1.8.10" is newer than "1.8.9"). */
export function compareVersions(a: string, b: string): number {
  // A part that does not start with a number counts as 0, so "1.x.3" compares as 1.0.3.
  const pa = a.split('.').map((x) => parseInt(x, 10) || 0)
  const pb = b.split('.').map((x) => parseInt(x, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    // The shorter version is padded with zeros, so "1.8" equals "1.8.0".
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d < 0 ? -1 : 1
  }
  return 0
}

interface Manifest {
  version: string
  file: string
  path: string
}

function readManifest(dir: string | undefined): Manifest | null {
  if (!dir) return null
  try {
    const m: unknown = JSON.parse(readFileSync(join(dir, 'manifest.json'), 'utf8'))
    if (typeof m !== 'object' || m === null || !('version' in m) || !('file' in m)) return null
    if (typeof m.version !== 'string' || typeof m.file !== 'string') return null
    // Only a plain file name inside the folder is served.
    if (basename(m.file) !== m.file || m.file.startsWith('.')) return null
    const path = join(dir, m.file)
    return existsSync(path) && statSync(path).isFile() ? { version: m.version, file: m.file, path } : null
  } catch {
    return null
  }
}

/** The hot-update service: whether a newer app package exists, and the package itself. */
export const hotUpdatePlugin: ServicePlugin = async (app, { ctx }) => {
  const digests = new Map<string, string>()
  const digestOf = (path: string): string => {
    const st = statSync(path)
    // Size and modification time belong to the key, so a package whose size or time changed is
    // hashed again, while an unchanged one is read once.
    const key = `${path}:${st.size}:${st.mtimeMs}`
    let d = digests.get(key)
    if (!d) {
      d = sha256(readFileSync(path))
      digests.set(key, d)
    }
    return d
  }

  app.get('/', { schema: { querystring: HotUpdateInput } }, async (req, reply) => {
    reply.header('cache-control', 'no-store')
    const asked = text(req.query.version)
    const m = readManifest(ctx.settings.hotUpdateDir)
    // Equal versions compare as 0 and count as no update, as does a request without a version.
    if (!m || !asked || compareVersions(m.version, asked) <= 0) return { update: false } satisfies HotUpdateAnswer
    return {
      update: true,
      wgtUrl: `/hotUpdate/files/${encodeURIComponent(m.file)}`,
      sha256: digestOf(m.path),
      version: m.version,
    } satisfies HotUpdateAnswer
  })

  app.get('/files/:file', { schema: { params: FileParams } }, async (req, reply) => {
    const m = readManifest(ctx.settings.hotUpdateDir)
    // Only the file the manifest names now is served; an address handed out before the manifest
    // changed gives 404.
    if (!m || req.params.file !== m.file) {
      return reply.code(404).send({ responseCode: 404, message: '更新包不存在', result: null })
    }
    return reply
      .type('application/octet-stream')
      .header('cache-control', 'no-store')
      .header('content-disposition', `attachment; filename="${m.file.replace(/"/g, '')}"`)
      .send(createReadStream(m.path))
  })
}
