import type { ImageSource } from 'expo-image';
import { Picture } from '@/core/widgets/picture';
import { StyleSheet } from 'react-native';
import { List } from 'react-native-paper';
import { cardTheme } from '@/core/theme/component_themes';
import { AppCard } from '@/core/theme/widgets/app_card';
import { rowWrap } from '@/core/widgets/row_wrap';
import type { SubjectData } from '../../../data/dto/response/subject_data';
import { NetworkPicture } from '@/core/widgets/network_picture';

export interface SubjectTileProps {
  subject: SubjectData;
  fallbackImage: ImageSource | number;
  onPress: (subject: SubjectData) => void;
}

/** One subject: its picture, its name and an arrow, on a raised card. */
export function SubjectTile({ subject, fallbackImage, onPress }: SubjectTileProps) {
  return (
    <AppCard style={styles.card}>
      <List.Item
        title={subject.subjectName}
        // No line limit: at a large font scale the row grows rather than cut the title.
        titleNumberOfLines={0}
        titleStyle={styles.title}
        onPress={() => onPress(subject)}
        accessibilityRole="button"
        // The picture inside says the same again; the row's name is its title alone.
        accessibilityLabel={subject.subjectName}
        style={styles.row}
        // Too narrow for picture and title side by side (a large zoom), the title goes below.
        containerStyle={rowWrap.container}
        contentStyle={rowWrap.content}
        left={() => (
          <NetworkPicture
            uri={subject.subjectPhoto}
            label={`Picture of ${subject.subjectName}`}
            style={styles.picture}
            // expo-image drops `alt` on the web; an empty label gives the img alt="" (the box names it).
            fallback={<Picture source={fallbackImage} style={styles.picture} contentFit="contain" accessibilityLabel="" />}
          />
        )}
        right={({ color }) => <List.Icon icon="chevron-right" color={color} />}
      />
    </AppCard>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginVertical: 8 },
  // The card's corners, so the keyboard's focus ring follows the card's outline.
  row: { paddingVertical: 10, paddingLeft: 14, paddingRight: 8, borderRadius: cardTheme.borderRadius },
  title: { fontSize: 17, fontWeight: '500' },
  picture: { width: 56, height: 56, borderRadius: 12 },
});
