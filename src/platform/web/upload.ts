import type { UploadAnswer, UploadRequest } from '../http'
import { platformError as failure } from '../http'
import { fetchWithTimeout, readText } from './fetch'
import { photoForUpload } from './photo'

/** A picked picture to the service, as a multipart form. */
export async function upload({ url, filePath, name, timeout, onProgress }: UploadRequest): Promise<UploadAnswer> {
  let file: Blob
  try {
    file = await (await fetch(filePath)).blob()
  }
  catch {
    throw failure('uploadFile:fail file not found')
  }
  // A picked photo goes up scaled down; the loading indicator is already showing.
  file = await photoForUpload(file).catch(() => file)
  const form = new FormData()
  const extension = (file.type.split('/')[1] || 'png').replace(/[^a-z0-9]/gi, '')
  form.append(name, file, `image.${extension}`)
  if (onProgress)
    return sendWatched(url, form, timeout, onProgress)
  // The browser writes the multipart content type with its boundary.
  const response = await fetchWithTimeout(url, { method: 'POST', body: form }, timeout, 'uploadFile')
  return { status: response.status, body: await readText(response, 'uploadFile') }
}

/** The same upload through XMLHttpRequest, the one way a page hears how much has gone up. */
function sendWatched(url: string, form: FormData, timeout: number, onProgress: (sent: number) => void): Promise<UploadAnswer> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', url)
    xhr.timeout = timeout
    xhr.upload.onprogress = event => event.lengthComputable && onProgress(event.loaded / event.total)
    xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText })
    xhr.onerror = () => reject(failure('uploadFile:fail'))
    xhr.ontimeout = () => reject(failure('uploadFile:fail timeout'))
    xhr.send(form)
  })
}
