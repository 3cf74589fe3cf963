import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';
import type { ExamData } from '@/features/exams/data/dto/response/exam_data';
import { Assets } from '@/gen/assets';
import { dashboardColors } from './dashboard_colors';
import { NetworkPicture } from './network_picture';

/** One scheduled exam: the subject's picture beside its name and the date exactly as sent. */
export function ExamCard({ exam }: { exam: ExamData }) {
  return (
    <Card mode="elevated" elevation={4} style={styles.card}>
      <View style={styles.row}>
        <NetworkPicture
          uri={exam.subjectPhoto}
          style={styles.picture}
          accessibilityLabel={exam.subjectName}
          fallback={<Image source={Assets.images.splashLogo.source} style={styles.fallback} contentFit="contain" />}
        />
        <View style={styles.texts}>
          <Text variant="titleMedium" style={styles.subject} numberOfLines={2}>
            {exam.subjectName}
          </Text>
          <Text variant="bodyMedium" style={styles.date}>
            {exam.examDate}
          </Text>
        </View>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 18 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 16 },
  picture: { width: 64, height: 64, borderRadius: 14, backgroundColor: dashboardColors.tint },
  fallback: { width: 52, height: 52 },
  texts: { flex: 1, gap: 4 },
  subject: { color: dashboardColors.ink, fontWeight: '600' },
  date: { color: dashboardColors.muted },
});
