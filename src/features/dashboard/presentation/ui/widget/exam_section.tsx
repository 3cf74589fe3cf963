import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { AppCard } from '@/core/theme/widgets/app_card';
import type { StudentList } from '@/core/provider/student_list_query';
import type { ExamData } from '@/features/exams/data/dto/response/exam_data';
import { rubik } from '@/core/theme/component_themes';
import { dashboardColors } from './dashboard_colors';
import { ExamCard } from './exam_card';

/** The exam list as it stands: a spinner, the cards (nothing for none), or the one failure card. */
export function ExamSection({ exams }: { exams: StudentList<ExamData> }) {
  if (exams.status === 'pending') {
    return (
      <View style={styles.loading}>
        <ActivityIndicator accessibilityLabel="Loading exams" />
      </View>
    );
  }
  // Whatever went wrong, the student sees the same card; the cause is never shown.
  if (exams.status === 'error' || exams.data === undefined) {
    return (
      <AppCard testID="exam-failure-card">
        <View style={styles.failure}>
          <Text variant="titleMedium" style={styles.heading}>
            Exam Dates
          </Text>
          <Text variant="bodyMedium" style={styles.text}>
            No exam is schedule yet!
          </Text>
        </View>
      </AppCard>
    );
  }
  if (exams.data.length === 0) return null;
  return (
    <View style={styles.list}>
      {exams.data.map((exam, index) => (
        <ExamCard key={index} exam={exam} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { alignItems: 'center', paddingVertical: 24 },
  failure: { padding: 18, gap: 6 },
  heading: { color: dashboardColors.ink, fontFamily: rubik.semiBold },
  text: { color: dashboardColors.muted },
  list: { gap: 14 },
});
