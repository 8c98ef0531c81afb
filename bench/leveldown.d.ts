// The part of LevelDB's Node binding the sync benchmark uses, to compact a device's database
// before it is measured and to sum what each of PouchDB's stores in it holds.
declare module 'leveldown' {
  interface LevelDownIterator {
    next(callback: (error: Error | undefined, key?: Buffer, value?: Buffer) => void): void;
    end(callback: (error?: Error) => void): void;
  }
  interface LevelDown {
    open(options: { createIfMissing: boolean }, callback: (error?: Error) => void): void;
    compactRange(start: Buffer, end: Buffer, callback: (error?: Error) => void): void;
    iterator(options: { keyAsBuffer: true; valueAsBuffer: true }): LevelDownIterator;
    close(callback: (error?: Error) => void): void;
  }
  const leveldown: (location: string) => LevelDown;
  export default leveldown;
}
