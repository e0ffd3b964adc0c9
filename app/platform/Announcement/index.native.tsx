import { useEffect } from 'react';
import { AccessibilityInfo } from 'react-native';
import type { AnnouncementComponent, AnnouncementProps } from './contract';

/** Android: the platform's announcement, which TalkBack speaks whatever has the focus. */
export const Announcement = function Announcement({ text }: AnnouncementProps) {
  useEffect(() => {
    if (text) AccessibilityInfo.announceForAccessibility(text);
  }, [text]);
  return null;
} satisfies AnnouncementComponent;
