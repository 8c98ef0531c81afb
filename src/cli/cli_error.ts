import { BoxLockedError } from '../services/box/box_storage';
import { FrameDecodeError } from '../services/box/frame';

/** The exit statuses of the command-line tool. */
export const ExitCode = {
  ok: 0,
  /** The box file has a damaged tail that opening it would cut off. */
  damagedTail: 1,
  /** The box cannot be opened or used, the input is bad, or the command line is wrong. */
  unusable: 2,
} as const;

export type ExitCode = (typeof ExitCode)[keyof typeof ExitCode];

/** A failure the tool reports as one message, ending with `exitCode`. */
export class CliError extends Error {
  constructor(
    message: string,
    readonly exitCode: ExitCode = ExitCode.unusable,
  ) {
    super(message);
    this.name = 'CliError';
  }
}

/** Runs `action`, turning the engine's failures to open the box at `path` into messages that name it. */
export async function explainingBoxFailures<T>(path: string, action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (error) {
    if (error instanceof BoxLockedError) {
      throw new CliError(`${path} is locked: ${error.message}`, ExitCode.unusable);
    }
    if (error instanceof FrameDecodeError) {
      throw new CliError(
        `${path} cannot be opened: the frame at offset ${error.offset} cannot be decoded (${error.message})`,
        ExitCode.unusable,
      );
    }
    throw error;
  }
}
