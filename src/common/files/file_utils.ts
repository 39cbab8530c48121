import { platform } from '#/platform/platform';

/** Names and sizes of local files (paths of the platform's file store). */
export class FileUtils {
  private constructor() {}

  /** the part after the last "/", the whole path when it has none */
  static getName(path: string | null | undefined): string | null {
    if (path == null) return null;
    return path.slice(path.lastIndexOf('/') + 1);
  }

  /** the extension: the file name's part after its last ".", the whole name without one */
  static getType(path: string): string {
    const name = FileUtils.getName(path) ?? '';
    return name.slice(name.lastIndexOf('.') + 1);
  }

  /** the file's length in bytes, 0 when no file exists at the path */
  static async getSize(path: string): Promise<number> {
    return (await platform().files.size(path)) ?? 0;
  }
}
