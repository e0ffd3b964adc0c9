import { useEffect } from 'react';
import type { AnnouncementComponent, AnnouncementProps } from './contract';

/** Node and tests: every announcement, in order. */
export const announcements: string[] = [];

/** Node and tests: records each announcement as the device would speak it. */
export const Announcement = function Announcement({ text }: AnnouncementProps) {
  useEffect(() => {
    if (text) announcements.push(text);
  }, [text]);
  return null;
} satisfies AnnouncementComponent;
