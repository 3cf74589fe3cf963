import { useContext, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { PlainText } from '@/core/widgets/plain_text';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { rubik } from '@/core/theme/component_themes';
import { useStoredStudent } from '@/core/provider/student_list_query';
import { ReadableColumn } from '@/core/widgets/readable_column';
import { READABLE_WIDTH } from '@/core/widgets/window_size';
import { useExamList } from './exam_list_provider';
import { Header } from './header';
import { CourseCard } from './widget/course_card';
import { dashboardColors } from './widget/dashboard_colors';
import { ExamSection } from './widget/exam_section';
import { WelcomeBanner } from './widget/welcome_banner';

const COLUMN_PADDING = 20;
const HEADING_ID = 'dashboard-heading';
const BANNER_MIN_WIDTH = 210;
/** Room for the greeting beside the widest banner. */
const SIDE_BY_SIDE_WIDTH = 520;
/** The least share of a page wider than tall that the panel covers. */
const LOW_PANEL_SHARE = 0.4;

interface Size {
  width: number;
  height: number;
}

/**
 * The page's size as laid out. A page hidden under another tab or a pushed screen measures
 * 0 × 0: it keeps the size it is shown at, so hiding it does not rebuild it (nor showing it again).
 */
function pageSize(shown: Size, { width, height }: Size): Size {
  if (width === 0 && height === 0) return shown;
  return shown.width === width && shown.height === height ? shown : { width, height };
}

/** The Home tab: greeting, centre banner, course and the scheduled exams over the header backdrop. */
export function DashboardScreen() {
  // Empty texts until the stored student is read, and for good when it cannot be.
  const student = useStoredStudent().student ?? NOT_READ;
  const exams = useExamList();
  const [page, setPage] = useState({ width: 0, height: 0 });
  const [panelContent, setPanelContent] = useState(0);
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  // The panel covers the upper half of an upright page, or more where the greeting and the
  // banner need it (a large zoom). On a page wider than tall it covers less (ending below them
  // on a phone held sideways), and they stand side by side to leave the exams in view.
  const upright = page.height >= page.width;
  const top = topInset + (upright ? 36 : 12);
  const columnWidth = Math.min(page.width, READABLE_WIDTH) - 2 * COLUMN_PADDING;
  const sideBySide = !upright && columnWidth >= SIDE_BY_SIDE_WIDTH;
  // A laptop's page is tall enough to keep some of the panel's picture in view.
  const panelShare = upright ? 0.5 : LOW_PANEL_SHARE;

  return (
    <View style={styles.page} onLayout={(e) => setPage((shown) => pageSize(shown, e.nativeEvent.layout))}>
      <Header panelHeight={panelContent === 0 ? undefined : top + panelContent} />
      <ScrollView
        testID="dashboard-scroll"
        // Nothing on the page takes focus, so the page itself does: the keyboard can scroll it.
        // Named by its heading, so a screen reader says what it is when it takes the focus.
        tabIndex={0}
        role="region"
        aria-labelledby={HEADING_ID}
        style={styles.scroll}
        contentContainerStyle={[styles.content, { paddingTop: top }]}
        bounces
        alwaysBounceVertical
        overScrollMode="always"
        showsVerticalScrollIndicator={false}
      >
        {/* The page scrolls under the pointer anywhere; its parts keep to the column. */}
        <ReadableColumn style={styles.column}>
          {/* The greeting and banner fill the panel, leaving the illustration in view beside the banner. */}
          <View
            style={[styles.onPanel, sideBySide && styles.sideBySide, { minHeight: Math.max(0, page.height * panelShare - top) }]}
            onLayout={(e) => setPanelContent((shown) => e.nativeEvent.layout.height || shown)}
          >
            <View style={[styles.greeting, sideBySide && styles.greetingBeside]} testID="greeting">
              <PlainText variant="titleMedium" style={styles.welcome}>
                Welcome back,
              </PlainText>
              <PlainText variant="headlineMedium" style={styles.name}>
                {student.name}
              </PlainText>
            </View>
            {/* Never wider than the column: at a large zoom its text wraps instead of leaving the page. */}
            <View
              style={[styles.banner, sideBySide && styles.bannerBeside, { minWidth: Math.min(BANNER_MIN_WIDTH, columnWidth) }]}
            >
              <WelcomeBanner centerLogo={student.centerLogo} />
            </View>
          </View>
          <Text variant="titleLarge" style={[styles.heading, !upright && styles.lowHeading]} accessibilityRole="header" nativeID={HEADING_ID}>
            Dashboard
          </Text>
          <CourseCard courseName={student.courseName} courseDuration={student.courseDuration} />
          <View style={[styles.exams, !upright && styles.lowExams]}>
            <ExamSection exams={exams} />
          </View>
        </ReadableColumn>
      </ScrollView>
    </View>
  );
}

const NOT_READ = { name: '', centerLogo: '', courseName: '', courseDuration: '' };

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F9FD' },
  scroll: { flex: 1, backgroundColor: 'transparent' },
  content: { paddingBottom: 32 },
  column: { paddingHorizontal: COLUMN_PADDING },
  onPanel: { justifyContent: 'space-between', paddingBottom: 44 },
  sideBySide: { flexDirection: 'row', alignItems: 'flex-start', gap: 24, paddingBottom: 28 },
  greeting: { maxWidth: '78%', minHeight: 84 },
  greetingBeside: { flex: 1, maxWidth: undefined },
  welcome: { color: dashboardColors.onPanel },
  name: { color: dashboardColors.onPanel, fontFamily: rubik.bold, minHeight: 36 },
  banner: { width: '57%', maxWidth: 300, marginTop: 24 },
  bannerBeside: { width: 300, marginTop: 0, alignSelf: 'flex-end' },
  heading: { color: dashboardColors.ink, fontFamily: rubik.bold, marginTop: 8, marginBottom: 14 },
  exams: { marginTop: 18 },
  // A page wider than tall is short of height: the exams start higher up.
  lowHeading: { marginTop: 4, marginBottom: 10 },
  lowExams: { marginTop: 12 },
});
