#!/usr/bin/env node
// Loads the TypeScript sources through tsx; the import comes after the
// registration, so it must be dynamic (static imports would run first).
import { register } from 'tsx/esm/api';

register();
await import('../src/cli/box_cli.ts');
