import { afterFirstContentfulPaint } from './first_paint';
import './fonts.scss';

// The page shows its own splash before any script runs (index.html). The app's
// script is fetched and run only once that splash is on the screen, so the two
// never compete for the first frame; the splash lasts far longer than both.
await afterFirstContentfulPaint();
await import('./mount_app');
