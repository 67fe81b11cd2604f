// Fetches and decodes pictures by address away from the UI thread: their answers
// come in and decode here while the page is busy laying out the screen they are for.

export type PictureRequest = { id: number; url: string }

export type PictureReply = { id: number; ok: true; bitmap: ImageBitmap } | { id: number; ok: false; error: string }

/** The worker's side of the channel: the page sends addresses, the worker posts decoded pictures. */
interface WorkerChannel {
  onmessage: ((e: MessageEvent<PictureRequest>) => void) | null
  postMessage(m: PictureReply, options?: { transfer?: Transferable[] }): void
}

// The app is typed with the window's library; a worker's global has the same two members.
const scope: WorkerChannel = self

scope.onmessage = async (e) => {
  const { id, url } = e.data
  try {
    const res = await fetch(url)
    if (!res.ok) throw new Error(`image "${url}" answered ${res.status}`)
    const bitmap = await createImageBitmap(await res.blob(), { imageOrientation: 'from-image' })
    scope.postMessage({ id, ok: true, bitmap }, { transfer: [bitmap] })
  } catch (err) {
    scope.postMessage({ id, ok: false, error: String(err) })
  }
}
