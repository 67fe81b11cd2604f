// Files of the app are addressed by path strings that keep the file's name and
// extension ("_doc/tmp/3-photo.jpg"); in the browser each path maps to a Blob.
const blobs = new Map<string, Blob>()
// One object URL per file, so that showing a file again does not leak a URL.
const urls = new Map<string, string>()
let counter = 0

export const files = {
  put(blob: Blob, name: string): string {
    const clean = name.replace(/[^\w.\-]/g, '_') || 'file'
    const path = `_doc/tmp/${Date.now().toString(36)}-${++counter}-${clean}`
    blobs.set(path, blob)
    return path
  },
  get(path: string): Blob | undefined {
    return blobs.get(path)
  },
  /** An address the browser can show (an object URL), or the path itself when it is already one. */
  url(path: string): string {
    const b = blobs.get(path)
    if (!b) return path
    let u = urls.get(path)
    if (!u) urls.set(path, (u = URL.createObjectURL(b)))
    return u
  },
  remove(path: string): void {
    blobs.delete(path)
    const u = urls.get(path)
    if (u) URL.revokeObjectURL(u)
    urls.delete(path)
  },
}
