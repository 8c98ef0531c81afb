import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { installStyleRuleShortcut } from './jsdom_style_matching';

installStyleRuleShortcut(document);

// The files of a worker share one document: what a test rendered goes before the next test.
afterEach(() => {
  cleanup();
});
