import { Picture } from '@/core/widgets/picture';
import { StyleSheet } from 'react-native';
import { PlainBox } from '@/core/widgets/plain_box';
import { PlainText } from '@/core/widgets/plain_text';
import { AppCard } from '@/core/theme/widgets/app_card';
import type { ExamData } from '@/features/exams/data/dto/response/exam_data';
import { Assets } from '@/gen/assets';
import { rubik } from '@/core/theme/component_themes';
import { dashboardColors } from './dashboard_colors';
import { NetworkPicture } from '@/core/widgets/network_picture';

/** One scheduled exam: the subject's picture beside its name and the date exactly as sent. */
export function ExamCard({ exam }: { exam: ExamData }) {
  return (
    <AppCard testID="exam-card">
      <PlainBox style={styles.row}>
        <NetworkPicture
          uri={exam.subjectPhoto}
          style={styles.picture}
          label={`Picture of ${exam.subjectName}`}
          // expo-image drops `alt` on the web; an empty label gives the img alt="" (the box names it).
          fallback={<Picture source={Assets.images.splashLogo.source} style={styles.fallback} contentFit="contain" accessibilityLabel="" />}
        />
        <PlainBox style={styles.texts}>
          <PlainText variant="titleMedium" style={styles.subject}>
            {exam.subjectName}
          </PlainText>
          <PlainText variant="bodyMedium" style={styles.date}>
            {exam.examDate}
          </PlainText>
        </PlainBox>
      </PlainBox>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  // Too narrow for the picture and the texts side by side (a large zoom), the texts go below.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', padding: 14, gap: 16 },
  picture: { width: 64, height: 64, borderRadius: 14, backgroundColor: dashboardColors.tint },
  fallback: { width: 52, height: 52 },
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 100, minWidth: 100, gap: 4 },
  subject: { color: dashboardColors.ink, fontFamily: rubik.semiBold },
  date: { color: dashboardColors.muted },
});
