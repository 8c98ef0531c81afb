import { BoxFileNotFoundError, BoxLockedError } from './box_storage';

/**
 * The messages between `OpfsBoxStorage` on the main thread and the storage
 * worker, and a failure's form between them. Each request names one entry of
 * `OpfsRequests`; a new operation is one entry here and one handler in the
 * worker.
 *
 * Open files and held locks are referred to by numbers the worker hands out.
 */
export interface OpfsRequests {
  open: {
    readonly args: { readonly name: string; readonly create: boolean; readonly truncate: boolean };
    readonly result: { readonly file: number };
  };
  /** The result holds exactly the bytes read: fewer than asked at the end of the file. */
  read: {
    readonly args: { readonly file: number; readonly offset: number; readonly length: number };
    readonly result: ArrayBuffer;
  };
  write: {
    readonly args: { readonly file: number; readonly offset: number; readonly data: ArrayBuffer };
    readonly result: null;
  };
  truncate: {
    readonly args: { readonly file: number; readonly size: number };
    readonly result: null;
  };
  size: { readonly args: { readonly file: number }; readonly result: number };
  flush: { readonly args: { readonly file: number }; readonly result: null };
  close: { readonly args: { readonly file: number }; readonly result: null };
  /** Through the file's snapshot, which needs no access handle: it reads a locked file too. */
  readWhole: { readonly args: { readonly name: string }; readonly result: ArrayBuffer };
  exists: { readonly args: { readonly name: string }; readonly result: boolean };
  remove: { readonly args: { readonly name: string }; readonly result: null };
  list: { readonly args: null; readonly result: string[] };
  rename: { readonly args: { readonly from: string; readonly to: string }; readonly result: null };
  lock: { readonly args: { readonly name: string }; readonly result: { readonly lock: number } };
  release: { readonly args: { readonly lock: number }; readonly result: null };
  /**
   * Lock, compaction copy and open in one request; right after its reply the
   * worker reads the file and sends it as `OpfsPiece` messages with the
   * request's id, each with its frames' checksums checked, then one
   * `OpfsPiecesEnd`, before it takes the next request.
   */
  openLocked: {
    readonly args: { readonly lock: string; readonly file: string; readonly copy: string };
    readonly result: {
      readonly lock: number;
      readonly file: number;
      readonly restoredCopy: boolean;
    };
  };
}

/** A piece of the file an `openLocked` request opened; `bytes` travels transferred. */
export interface OpfsPiece {
  readonly id: number;
  readonly piece: {
    readonly bytes: ArrayBuffer;
    readonly checkedLength: number;
    /** The rows of `expenseListScans` over the checked bytes, transferred too. */
    readonly expenseScans: ArrayBuffer;
  };
}

/** After the last piece: null when the file was read to its end, the failure otherwise. */
export interface OpfsPiecesEnd {
  readonly id: number;
  readonly piecesEnd: OpfsErrorData | null;
}

export type OpfsRequestName = keyof OpfsRequests;
export type OpfsArgs<K extends OpfsRequestName> = OpfsRequests[K]['args'];
export type OpfsResult<K extends OpfsRequestName> = OpfsRequests[K]['result'];

export type OpfsRequest = {
  readonly [K in OpfsRequestName]: {
    readonly id: number;
    readonly name: K;
    readonly args: OpfsArgs<K>;
  };
}[OpfsRequestName];

/** A failure as it crosses the thread boundary: `Error` objects lose their class there. */
export interface OpfsErrorData {
  readonly name: string;
  readonly message: string;
}

/** A failure in the worker as it is posted. */
export function errorData(error: unknown): OpfsErrorData {
  if (error instanceof Error || error instanceof DOMException) {
    return { name: error.name, message: error.message };
  }
  return { name: 'Error', message: String(error) };
}

/** Gives a failure from the worker back the class the engine tells apart. */
export function rebuildError({ name, message }: OpfsErrorData): Error {
  if (name === 'BoxLockedError') return new BoxLockedError(message);
  if (name === 'BoxFileNotFoundError') {
    return Object.assign(new BoxFileNotFoundError(''), { message });
  }
  const error = new Error(message);
  error.name = name;
  return error;
}

export type OpfsReply =
  | { readonly id: number; readonly ok: true; readonly result: OpfsResult<OpfsRequestName> }
  | { readonly id: number; readonly ok: false; readonly error: OpfsErrorData };

/** Everything the worker posts: replies, and the pieces that follow an `openLocked` reply. */
export type OpfsMessage = OpfsReply | OpfsPiece | OpfsPiecesEnd;
