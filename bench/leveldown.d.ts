// The part of LevelDB's Node binding the sync benchmark uses, to compact a device's database
// before it is measured.
declare module 'leveldown' {
  interface LevelDown {
    open(options: { createIfMissing: boolean }, callback: (error?: Error) => void): void;
    compactRange(start: Buffer, end: Buffer, callback: (error?: Error) => void): void;
    close(callback: (error?: Error) => void): void;
  }
  const leveldown: (location: string) => LevelDown;
  export default leveldown;
}
