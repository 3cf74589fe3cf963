import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';
import { secureStorageProvider } from '@/core/data/local/secure_storage/secure_storage';
import { AppBar } from '@/core/theme/widgets/app_bar';
import { AppCard } from '@/core/theme/widgets/app_card';
import { RaisedButton } from '@/core/theme/widgets/raised_button';
import { NetworkPicture } from '@/core/widgets/network_picture';
import { bottomNavIndexProvider } from '@/features/home/presentation/state/bottom_nav_index_provider';
import { logoutControllerProvider } from '../controller/logout_controller';
import { ProfileField } from './widget/profile_field';

interface ProfileTexts {
  name: string;
  emailId: string;
  centerName: string;
  studentPhoto: string;
}

const PHOTO_SIZE = 120;

const NOT_READ: ProfileTexts = { name: '', emailId: '', centerName: '', studentPhoto: '' };

/** The Profile tab: the stored student's photo, name, e-mail and centre, and sign-out. */
export function ProfileScreen() {
  const store = useStore();
  const theme = useTheme();
  const storage = useAtomValue(secureStorageProvider);
  const { width, height } = useWindowDimensions();
  const [profile, setProfile] = useState<ProfileTexts>(NOT_READ);

  useEffect(() => {
    let shown = true;
    storage.getStudentData().then(
      (s) => {
        if (shown) setProfile({ name: s.name, emailId: s.emailId, centerName: s.centerName, studentPhoto: s.studentPhoto });
      },
      // An unreadable profile leaves the texts empty; nothing else to tell the student.
      () => undefined,
    );
    return () => {
      shown = false;
    };
    // The page is sized from the window, so a new size reads the student again.
  }, [storage, width, height]);

  function _onLogoutPressed() {
    // Not awaited: a failed sign-out shows nothing and leaves the student signed in.
    store
      .get(logoutControllerProvider)
      .logout()
      .catch(() => undefined);
    store.set(bottomNavIndexProvider, 0);
  }

  return (
    <View style={styles.page}>
      <AppBar title="Profile" />
      <View style={styles.body}>
        <AppCard style={[styles.card, { maxHeight: height * 0.85 }]} contentStyle={styles.cardContent}>
          <ScrollView
            contentContainerStyle={styles.column}
            bounces
            alwaysBounceVertical
            overScrollMode="always"
            showsVerticalScrollIndicator={false}
          >
            <NetworkPicture
              uri={profile.studentPhoto}
              label="Photo of the student"
              style={[styles.photo, { backgroundColor: theme.colors.surfaceVariant }]}
              fallback={<Icon source="alert-circle" size={48} color={theme.colors.error} />}
            />
            <ProfileField label="Name" value={profile.name} />
            <ProfileField label="Email Id" value={profile.emailId} />
            <ProfileField label="Center Name" value={profile.centerName} />
            <View style={styles.button}>
              <RaisedButton label="Logout" onPress={_onLogoutPressed} />
            </View>
          </ScrollView>
        </AppCard>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  photo: { width: PHOTO_SIZE, height: PHOTO_SIZE, borderRadius: PHOTO_SIZE / 2 },
  page: { flex: 1 },
  body: { flex: 1, paddingHorizontal: 16, paddingTop: 16 },
  card: { flex: 1, marginBottom: 16 },
  cardContent: { flex: 1 },
  column: { alignItems: 'center', paddingHorizontal: 20, paddingVertical: 28 },
  button: { marginTop: 36 },
});
