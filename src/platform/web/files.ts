// Files of the app are addressed by path strings that keep the file's name and
// extension ("_doc/tmp/3-photo.jpg"); in the browser each path maps to a Blob.
const blobs = new Map<string, Blob>()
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
    return b ? URL.createObjectURL(b) : path
  },
  remove(path: string): void {
    blobs.delete(path)
  },
}
