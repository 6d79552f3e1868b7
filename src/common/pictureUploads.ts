import type { Api } from './http'
import { reactive } from 'vue'

/** The state of one picked picture: on its way up, failed (it may be tried again), or stored. */
export type PictureStatus = 'uploading' | 'failed' | 'done'

export interface PictureUpload {
  id: number
  /** The picked file, as the picker gave it (also what shows before it is stored). */
  path: string
  status: PictureStatus
  /** How much has gone up, from 0 to 1. */
  progress: number
  /** The stored picture's address, once stored. */
  url: string
}

/**
 * The pictures a member picks for a form: each goes up on its own as soon as it is picked (one
 * upload per picture), shows its own progress and failure, may be removed at any time (an answer for
 * a removed picture lands nowhere) and tried again after a failure.
 */
export function createPictureUploads(api: Pick<Api, 'uploadFile'>, max = Number.POSITIVE_INFINITY) {
  const items = reactive<PictureUpload[]>([])
  let nextId = 1

  const find = (id: number) => items.find(item => item.id === id)

  async function send(item: PictureUpload): Promise<void> {
    item.status = 'uploading'
    item.progress = 0
    const url = await api.uploadFile(item.path, { onProgress: sent => void (item.progress = sent) }).catch(() => '')
    if (!items.includes(item))
      return
    // The request layer has told the member why a picture did not go up.
    item.url = url
    item.status = url ? 'done' : 'failed'
  }

  return {
    items,
    get full() {
      return items.length >= max
    },
    /** A picture just picked: it goes up at once. */
    add(path: string): Promise<void> {
      if (!path || items.length >= max)
        return Promise.resolve()
      items.push({ id: nextId++, path, status: 'uploading', progress: 0, url: '' })
      return send(items[items.length - 1])
    },
    /** A failed picture goes up again. */
    retry(id: number): Promise<void> {
      const item = find(id)
      return item?.status === 'failed' ? send(item) : Promise.resolve()
    },
    remove(id: number) {
      const index = items.findIndex(item => item.id === id)
      if (index >= 0)
        items.splice(index, 1)
    },
    /** The stored pictures' addresses, in the order they were picked. */
    get urls() {
      return items.filter(item => item.status === 'done').map(item => item.url)
    },
    get uploading() {
      return items.some(item => item.status === 'uploading')
    },
    get failed() {
      return items.some(item => item.status === 'failed')
    },
  }
}

export type PictureUploads = ReturnType<typeof createPictureUploads>
