/*
 * Draws the dashboard's course card: two lines of text in a padded box on the shared card, holding
 * no state and loading nothing itself.
 */
import { StyleSheet } from 'react-native';
import { PlainBox } from '@/core/widgets/plain_box';
import { PlainText } from '@/core/widgets/plain_text';
import { AppCard } from '@/core/theme/widgets/app_card';
import { rubik } from '@/core/theme/component_themes';
import { dashboardColors } from './dashboard_colors';

/** The student's course and its duration. */
export function CourseCard({ courseName, courseDuration }: { courseName: string; courseDuration: string }) {
  // The duration is printed as given, with no unit added: "6 Months" gives "Duration 6 Months",
  // and the empty text passed until the student is read leaves just the word.
  return (
    <AppCard>
      <PlainBox style={styles.box}>
        <PlainText variant="titleMedium" style={styles.course}>
          {courseName}
        </PlainText>
        <PlainText variant="bodyMedium" style={styles.duration}>
          {`Duration ${courseDuration}`}
        </PlainText>
      </PlainBox>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  box: { padding: 18, gap: 4 },
  course: { color: dashboardColors.ink, fontFamily: rubik.semiBold },
  duration: { color: dashboardColors.muted },
});
