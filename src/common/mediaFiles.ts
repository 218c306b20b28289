/**
 * The offline media folder: photos and voices of the offline patrol route are copied here and
 * uploaded only when the route is sent; sending it or logging off clears the folder whole.
 */
import { DOC_ROOT, FileError, runFileTask, type FileEntry } from '@/platform/files'
import { Native } from './Native'

export const OFFLINE_MEDIA_FOLDER = 'qvl_trajectoryData'
export const OFFLINE_MEDIA_PATH = `${DOC_ROOT}${OFFLINE_MEDIA_FOLDER}/`

/**
 * Copies a local file into `<root><folder>/` under a generated name; callers keep the copy's
 * `fullPath`. Any failed step fails the copy with its error, and nothing is copied.
 */
export function copyFile(path: string, root: string = DOC_ROOT, folder: string = OFFLINE_MEDIA_FOLDER): Promise<FileEntry> {
  // One step of the file queue: a clean-up asked before or after cannot land halfway through.
  return runFileTask(async (files) => {
    const native = new Native(files)
    const source = await native.getEntry(path)
    const rootEntry = await native.getEntry(root)
    const target = await native.createDir(rootEntry, folder)
    return native.copyFile(source, target)
  })
}

/**
 * Deletes the offline media folder with everything in it. Callers do not wait: a folder that is
 * not there is nothing to clear, so that case settles quietly; other failures are passed on.
 */
export function removeFile(): Promise<void> {
  return runFileTask(async (files) => {
    const native = new Native(files)
    let folder: FileEntry
    try {
      folder = await native.getEntry(OFFLINE_MEDIA_PATH)
    } catch (failure) {
      if (failure instanceof FileError && failure.code === 'NOT_FOUND') return
      throw failure
    }
    await native.removeDir(folder)
  })
}
