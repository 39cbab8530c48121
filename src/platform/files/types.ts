/**
 * The app's own file store. Paths are absolute texts ("/documents/http_requests.log"); a path
 * names a file in one of the directories the store hands out. Files are blobs, so a picked
 * file needs no copy.
 */
export interface FileStore {
  /** the app's directory on external storage; null where the device has none (the web) */
  externalDir(): Promise<string | null>;
  /** the app's persistent documents directory */
  documentsDir(): Promise<string>;
  /** a directory whose files may disappear when the app stops */
  tempDir(): Promise<string>;
  /** the file's length in bytes, null when no file exists at the path */
  size(path: string): Promise<number | null>;
  /** the file's content; fails when no file exists at the path */
  read(path: string): Promise<Blob>;
  /** creates or replaces the file */
  write(path: string, data: Blob | string): Promise<void>;
  /**
   * appends UTF-8 text, creating the file when it is missing; with `emptyAbove`, a file longer
   * than that many bytes is emptied first, in the same step
   */
  append(path: string, text: string, options?: AppendOptions): Promise<void>;
  /**
   * makes the file ready for appends ahead of the first one, so that the first append costs no
   * more than the later ones; a missing file may be created empty
   */
  prepareAppend(path: string): Promise<void>;
  /** removes the file; a missing file is no error */
  remove(path: string): Promise<void>;
  /** a named store of downloaded responses (the Cache API on the web) */
  blobCache(name: string): Promise<BlobCache>;
}

export interface AppendOptions {
  emptyAbove?: number;
}

export interface BlobCache {
  get(key: string): Promise<Blob | null>;
  put(key: string, blob: Blob): Promise<void>;
  delete(key: string): Promise<void>;
}
