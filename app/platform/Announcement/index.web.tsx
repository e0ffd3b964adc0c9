import { StyleSheet, Text } from 'react-native';
import type { AnnouncementComponent, AnnouncementProps } from './contract';

/** The browser: a polite live region, out of sight, whose text is the announcement. */
export const Announcement = function Announcement({ text }: AnnouncementProps) {
  return (
    <Text aria-live="polite" style={styles.hidden}>
      {text}
    </Text>
  );
} satisfies AnnouncementComponent;

const styles = StyleSheet.create({
  // Off the screen, still read.
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', left: -10000 },
});
