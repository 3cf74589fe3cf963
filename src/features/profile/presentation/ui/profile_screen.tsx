/*
 * Draws the stored student's details on one scrollable card and starts the sign-out. The student
 * query supplies the record, and a blank profile takes its place while there is none, so the
 * fields below need no null checks. The window size drives both the card's height cap and an
 * effect that rereads the student. Sign-out and the tab change go through the jotai store at press
 * time, so neither makes this component subscribe to them.
 */
import { useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';
import { PlainBox } from '@/core/widgets/plain_box';
import { Icon, useTheme } from 'react-native-paper';
import { useStoredStudent } from '@/core/provider/student_list_query';
import { AppBar } from '@/core/theme/widgets/app_bar';
import { AppCard } from '@/core/theme/widgets/app_card';
import { readableColumn } from '@/core/widgets/readable_column';
import { RaisedButton } from '@/core/theme/widgets/raised_button';
import { NetworkPicture } from '@/core/widgets/network_picture';
import { bottomNavIndexProvider } from '@/features/home/presentation/state/bottom_nav_index_provider';
import { logoutControllerProvider } from '../controller/logout_controller';
import { ProfileField } from './widget/profile_field';

const PHOTO_SIZE = 120;

/** The Profile tab: the stored student's photo, name, e-mail and centre, and sign-out. */
export function ProfileScreen() {
  const store = useStore();
  const theme = useTheme();
  const { width, height } = useWindowDimensions();
  // Empty texts until the stored student is read, and for good when it cannot be.
  const { student, reread } = useStoredStudent();
  const profile = student ?? NOT_READ;

  // The page is sized from the window, so a new size reads the student again.
  const sized = useRef({ width, height });
  useEffect(() => {
    // The ref starts at the mounted size, so the first run stops here, as does a run caused only
    // by a new `reread`. Turning a 400 by 800 window to 800 by 400 gets past it.
    if (sized.current.width === width && sized.current.height === height) return;
    // Recorded before the reread, so a later run at the same size does not ask again.
    sized.current = { width, height };
    void reread();
  }, [reread, width, height]);

  function _onLogoutPressed() {
    // Not awaited: a failed sign-out shows nothing and leaves the student signed in.
    store
      .get(logoutControllerProvider)
      .logout()
      .catch(() => undefined);
    // Runs without waiting for the sign-out to settle, so the tab index returns to 0 even when the
    // sign-out fails.
    store.set(bottomNavIndexProvider, 0);
  }

  // The card fills the body up to 85% of the window height: 680 in a window 800 high. Longer
  // content scrolls inside it.
  return (
    <PlainBox style={styles.page}>
      <AppBar title="Profile" />
      <PlainBox style={styles.body}>
        <AppCard style={[styles.card, { maxHeight: height * 0.85 }]} contentStyle={styles.cardContent} testID="profile-card">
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
            <PlainBox style={styles.button}>
              <RaisedButton label="Logout" onPress={_onLogoutPressed} />
            </PlainBox>
          </ScrollView>
        </AppCard>
      </PlainBox>
    </PlainBox>
  );
}

const NOT_READ = { name: '', emailId: '', centerName: '', studentPhoto: '' };

const styles = StyleSheet.create({
  photo: { width: PHOTO_SIZE, height: PHOTO_SIZE, borderRadius: PHOTO_SIZE / 2 },
  page: { flex: 1 },
  body: { ...readableColumn, flex: 1, paddingHorizontal: 16, paddingTop: 16 },
  card: { flex: 1, marginBottom: 16 },
  cardContent: { flex: 1 },
  column: { alignItems: 'center', paddingHorizontal: 20, paddingVertical: 28 },
  button: { marginTop: 36 },
});
