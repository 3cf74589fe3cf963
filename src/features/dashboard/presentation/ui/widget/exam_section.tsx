import type { UseQueryResult } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Text } from 'react-native-paper';
import type { ExamData } from '@/features/exams/data/dto/response/exam_data';
import { dashboardColors } from './dashboard_colors';
import { ExamCard } from './exam_card';

/** The exam list as it stands: a spinner, the cards (nothing for none), or the one failure card. */
export function ExamSection({ exams }: { exams: UseQueryResult<readonly ExamData[]> }) {
  if (exams.isPending) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator accessibilityLabel="Loading exams" />
      </View>
    );
  }
  // Whatever went wrong, the student sees the same card; the cause is never shown.
  if (exams.isError) {
    return (
      <Card mode="elevated" elevation={4} style={styles.card}>
        <View style={styles.failure}>
          <Text variant="titleMedium" style={styles.heading}>
            Exam Dates
          </Text>
          <Text variant="bodyMedium" style={styles.text}>
            No exam is schedule yet!
          </Text>
        </View>
      </Card>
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
  card: { backgroundColor: '#FFFFFF', borderRadius: 18 },
  failure: { padding: 18, gap: 6 },
  heading: { color: dashboardColors.ink, fontWeight: '600' },
  text: { color: dashboardColors.muted },
  list: { gap: 14 },
});
