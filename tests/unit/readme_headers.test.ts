import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { headersFile, securityHeadersFor } from '../../scripts/security_headers.mjs';

describe('the README', () => {
  // The README shows a default build's headers, whatever SYNC_SERVER this run was given.
  it('lists the headers a default build writes for static hosts, unchanged', async () => {
    const readme = await readFile(new URL('../../README.md', import.meta.url), 'utf8');
    expect(readme).toContain(`\`\`\`text\n${headersFile(securityHeadersFor())}\`\`\``);
  });
});
