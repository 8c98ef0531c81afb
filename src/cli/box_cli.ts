import { main } from './box_main';

// The entry point of `coinwick-box` and `npm run box`. The exit code is set,
// not forced, so that output still on its way to a pipe is not cut short.
process.exitCode = await main(process.argv.slice(2), {
  stdout: (text) => process.stdout.write(text),
  stderr: (text) => process.stderr.write(text),
  cwd: process.cwd(),
});
