/** The end of a download: the HTTP status and, on 200, where the file was put for now. */
export interface DownloadedFile {
  statusCode: number
  /** '' unless the status is 200 */
  tempPath: string
  /** the answer's Content-Type, '' when none */
  contentType?: string
  /** the file name the answer or its address gives */
  name?: string
  /** the start of the body as text when it may be text (an envelope, a page), else '' */
  head?: string
}

/** Files of the phone: downloading, keeping for good, and opening in the phone's viewer. */
export interface FileService {
  /**
   * Downloads a file from a full address, without the session's headers. Rejects when no answer
   * came (no network, an unreachable or empty address).
   */
  download(url: string): Promise<DownloadedFile>
  /** Keeps a downloaded file for good; resolves with the path it was saved under. */
  save(tempPath: string): Promise<string>
  /** Opens a saved file in the phone's viewer for its type. */
  open(savedPath: string): Promise<void>
  /**
   * Keeps a file of the app's own (a picture waiting for the network) across restarts, under
   * a key of the caller's; a later `keep` under the same key replaces it.
   */
  keep(key: string, file: Blob, name: string): Promise<void>
  /** A kept file, or null when there is none under the key. */
  kept(key: string): Promise<{ file: Blob; name: string } | null>
  /** Forgets a kept file. */
  discard(key: string): Promise<void>
}
