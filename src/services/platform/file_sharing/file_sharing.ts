import { saveAs } from 'file-saver';
import type { PageVisibility } from '../page_visibility/page_visibility';

/** A file the app hands to the user: a backup, an export, a calendar file. */
export interface OutgoingFile {
  readonly name: string;
  /** The media type, such as `text/calendar`. */
  readonly type: string;
  readonly content: Uint8Array | string;
}

/** How a file reached the user. */
export type FileHandOver = 'shared' | 'downloaded' | 'cancelled';

/**
 * Hands files to the user: the system share sheet where the browser can share files (phones),
 * a download elsewhere.
 */
export interface FileSharing {
  /** Resolves once the file is handed over; `cancelled` when the user closed the share sheet. */
  handOver(file: OutgoingFile): Promise<FileHandOver>;
}

/**
 * Tells `visibility` before each hand-over, since the share sheet hides the
 * page on a phone without the user leaving the app.
 */
export function announcingHandOvers(
  sharing: FileSharing,
  visibility: Pick<PageVisibility, 'expectHandOver'>,
): FileSharing {
  return {
    handOver: (file) => {
      visibility.expectHandOver();
      return sharing.handOver(file);
    },
  };
}

/** The parts of `navigator` that sharing uses; absent members mean the browser cannot share. */
export interface ShareTarget {
  readonly canShare?: (data: ShareData) => boolean;
  readonly share?: (data: ShareData) => Promise<void>;
}

export type SaveFile = (blob: Blob, name: string) => void;

function toFile(file: OutgoingFile): File {
  // A copy keeps the File's bytes apart from a buffer the caller may reuse.
  const part = typeof file.content === 'string' ? file.content : file.content.slice();
  return new File([part], file.name, { type: file.type });
}

/** The Web Share API with files, falling back to a download through the browser. */
export class BrowserFileSharing implements FileSharing {
  constructor(
    private readonly target: ShareTarget | undefined = typeof navigator === 'undefined'
      ? undefined
      : navigator,
    private readonly save: SaveFile = (blob, name) => saveAs(blob, name),
  ) {}

  async handOver(outgoing: OutgoingFile): Promise<FileHandOver> {
    const file = toFile(outgoing);
    const data: ShareData = { files: [file], title: outgoing.name };
    const { target } = this;
    if (target?.share && target.canShare?.(data)) {
      try {
        await target.share(data);
        return 'shared';
      } catch (error) {
        // Closing the share sheet is the user's choice, not a failure.
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        throw error;
      }
    }
    this.save(file, outgoing.name);
    return 'downloaded';
  }
}
