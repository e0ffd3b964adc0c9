import type { ReactElement } from 'react';

/**
 * Tells a screen reader `text` once each time it changes (an empty text says nothing); shows
 * nothing on the screen.
 */
export type AnnouncementProps = { text: string };

export type AnnouncementComponent = (props: AnnouncementProps) => ReactElement | null;
