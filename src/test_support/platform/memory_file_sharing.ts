import type {
  FileHandOver,
  FileSharing,
  OutgoingFile,
} from '../../services/platform/file_sharing/file_sharing';

/** Keeps every file handed over, for tests; `nextResult` says how the next one ends. */
export class MemoryFileSharing implements FileSharing {
  readonly files: OutgoingFile[] = [];
  nextResult: FileHandOver | Error = 'downloaded';

  handOver(file: OutgoingFile): Promise<FileHandOver> {
    const result = this.nextResult;
    this.nextResult = 'downloaded';
    if (result instanceof Error) return Promise.reject(result);
    this.files.push(file);
    return Promise.resolve(result);
  }
}
