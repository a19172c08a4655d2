/** The end of a package download: the HTTP status and, on 200, the file. */
export interface DownloadedPackage {
  statusCode: number
  file: Blob | null
}

/** A running package download. `done` rejects when the download fails without a status. */
export interface PackageDownload {
  readonly done: Promise<DownloadedPackage>
  abort(): void
}

/** Why a package could not be installed: the installer's error code and message. */
export class InstallError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
    this.name = 'InstallError'
  }
}

export interface UpdaterService {
  /**
   * Whether a resource package ("wgt") can be installed in place here; where it cannot, it is
   * offered as a full package, handed to the system.
   */
  readonly installsInPlace: boolean
  /** Prepares what installs updates later; the start-up code calls it once. */
  register(): void
  /** Downloads a package from a full address. */
  download(url: string): PackageDownload
  /**
   * Installs a downloaded resource package ("wgt"). `force` installs it also when its version is
   * not newer than the installed one. Rejects with an `InstallError`.
   */
  install(file: Blob | null, options: { force: boolean }): Promise<void>
}
