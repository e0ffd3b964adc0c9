// Tests read what was opened: the app's linking layer is this one under Jest.
import { createLinkingLayer } from '@platform/linking/index';

export const openedURLs: string[] = [];

export const linkingLayer = createLinkingLayer((url) => void openedURLs.push(url));
