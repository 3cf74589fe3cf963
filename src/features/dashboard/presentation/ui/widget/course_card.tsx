import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppCard } from '@/core/theme/widgets/app_card';
import { rubik } from '@/core/theme/component_themes';
import { dashboardColors } from './dashboard_colors';

/** The student's course and its duration. */
export function CourseCard({ courseName, courseDuration }: { courseName: string; courseDuration: string }) {
  return (
    <AppCard>
      <View style={styles.row}>
        <View style={styles.badge}>
          <MaterialCommunityIcons name="school-outline" size={28} color={dashboardColors.panel} />
        </View>
        <View style={styles.texts}>
          <Text variant="titleMedium" style={styles.course} numberOfLines={2}>
            {courseName}
          </Text>
          <Text variant="bodyMedium" style={styles.duration}>
            {`Duration ${courseDuration}`}
          </Text>
        </View>
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: 18, gap: 16 },
  badge: {
    width: 52,
    height: 52,
    borderRadius: 16,
    backgroundColor: dashboardColors.tint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 4 },
  course: { color: dashboardColors.ink, fontFamily: rubik.semiBold },
  duration: { color: dashboardColors.muted },
});
