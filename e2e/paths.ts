/*
 * Builds absolute paths from this folder's parent, so the working directory does not matter.
 */
import path from 'node:path';

const root = path.resolve(__dirname, '..');
export const E2E_WEB_DIR = path.join(root, '.data', 'e2e-web');
export const SCREENSHOT_DIR = path.join(root, 'test-results', 'screenshots');
export const KETTLEBELL_WEB_DIR = path.join(root, '.data', 'e2e-web-kettlebell');
