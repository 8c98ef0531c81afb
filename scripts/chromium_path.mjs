// Finds the Chromium that browser tests and benchmarks drive: CHROMIUM_PATH
// when set, else Debian's /usr/bin/chromium.
import { existsSync } from 'node:fs';

export function findChromium() {
  const candidate = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  if (existsSync(candidate)) return candidate;
  return null;
}

export function requireChromium() {
  const found = findChromium();
  if (found) return found;
  const where = process.env.CHROMIUM_PATH
    ? `CHROMIUM_PATH points to ${process.env.CHROMIUM_PATH}, which does not exist.`
    : 'No Chromium at /usr/bin/chromium.';
  throw new Error(
    `${where} Browser tests need Chromium: install it with "sudo apt-get install -y chromium" ` +
      '(Debian/Ubuntu), or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    console.log(requireChromium());
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
