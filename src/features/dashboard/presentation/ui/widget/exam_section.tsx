/*
 * Turns the state of the exam query into one of four outcomes: a spinner, the failure card,
 * nothing, or a column of exam cards. The checks run in that order and the first match wins. The
 * section keeps no state of its own, so each change of the query simply picks the branch again.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { Spinner } from '@/core/widgets/spinner';
import { AppCard } from '@/core/theme/widgets/app_card';
import { announce } from '@/core/widgets/announce';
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
        <Spinner accessibilityLabel="Loading exams" />
      </View>
    );
  }
  // Error is tested before the data, so a failed query shows the card even if it still holds an
  // earlier list; past this line the data is defined.
  if (exams.status === 'error' || exams.data === undefined) return <ExamFailureCard />;
  if (exams.data.length === 0) return null;
  // Keys are positions, so exams with equal fields cannot clash.
  return (
    <View style={styles.list}>
      {exams.data.map((exam, index) => (
        <ExamCard key={index} exam={exam} />
      ))}
    </View>
  );
}

const FAILURE = 'No exam is schedule yet!';

/** Whatever went wrong, the student sees the same card; the cause is never shown. */
function ExamFailureCard() {
  // The empty dependency list ties the announcement to mounting: a re-render stays silent.
  useEffect(() => announce(FAILURE), []);
  return (
    <AppCard testID="exam-failure-card">
      <View style={styles.failure}>
        <Text variant="titleMedium" style={styles.heading} role="heading">
          Exam Dates
        </Text>
        <Text variant="bodyMedium" style={styles.text} role="alert" accessibilityLiveRegion="polite">
          {FAILURE}
        </Text>
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  loading: { alignItems: 'center', paddingVertical: 24 },
  failure: { padding: 18, gap: 6 },
  heading: { color: dashboardColors.ink, fontFamily: rubik.semiBold },
  text: { color: dashboardColors.muted },
  list: { gap: 14 },
});
