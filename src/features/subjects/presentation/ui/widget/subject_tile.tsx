import type { ImageSource } from 'expo-image';
import { Picture } from '@/core/widgets/picture';
import { StyleSheet } from 'react-native';
import { CardRow } from '@/core/widgets/card_row';
import { NetworkPicture } from '@/core/widgets/network_picture';
import type { SubjectData } from '../../../data/dto/response/subject_data';

export interface SubjectTileProps {
  subject: SubjectData;
  fallbackImage: ImageSource | number;
  onPress: (subject: SubjectData) => void;
}

/** One subject: its picture, its name and an arrow, on a raised card. */
export function SubjectTile({ subject, fallbackImage, onPress }: SubjectTileProps) {
  return (
    <CardRow
      title={subject.subjectName}
      titleStyle={styles.title}
      onPress={() => onPress(subject)}
      leading={
        <NetworkPicture
          uri={subject.subjectPhoto}
          label={`Picture of ${subject.subjectName}`}
          style={styles.picture}
          // expo-image drops `alt` on the web; an empty label gives the img alt="" (the box names it).
          fallback={<Picture source={fallbackImage} style={styles.picture} contentFit="contain" accessibilityLabel="" />}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 17, fontWeight: '500' },
  picture: { width: 56, height: 56, borderRadius: 12 },
});
