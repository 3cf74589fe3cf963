// Screen tests: the first render of a file loads (and, on a cold cache, compiles) the UI
// modules that React Native and Paper require lazily, seconds on a busy machine. Doing it
// here, before the file's first test, keeps that cost out of every test's time budget; the
// warm-up has a budget of its own, since on a cold cache it outlasts Jest's 5 s default.
import { cleanup, configure, render } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { FlatList, Modal, Pressable, ScrollView, Text, View } from 'react-native';
import { Appbar, Button, Card, HelperText, List, PaperProvider, Portal, TextInput } from 'react-native-paper';

// Jest runs no bundler (nor a dynamic import), so the screens' own fetches become plain requires.
jest.mock('@/core/route/lazy_screens', () => {
  const actual = jest.requireActual('@/core/route/lazy_screens');
  const screens = actual.lazyScreens(async () => jest.requireActual('@/core/route/signed_in_screens'));
  const notFound = actual.lazyScreens(async () => jest.requireActual('@/core/route/not_found_screen'));
  return {
    __esModule: true,
    ...actual,
    preloadSignedInScreens: screens.preload,
    SignedInScreens: screens.Screens,
    NotFoundScreens: notFound.Screens,
  };
});

// Screens here wait on real HTTP over loopback; on a loaded machine an answer and its render
// can take longer than Testing Library's default second. The test's own time limit stays.
configure({ asyncUtilTimeout: 3_000 });

beforeAll(async () => {
  await render(
    <PaperProvider>
      <Portal.Host>
        <Appbar.Header>
          <Appbar.BackAction onPress={() => undefined} />
          <Appbar.Content title="warm-up" />
        </Appbar.Header>
        <ScrollView>
          <Card>
            <List.Item title="row" left={() => <Image source={{ uri: 'http://127.0.0.1:9/x.png' }} />} right={() => <List.Icon icon="chevron-right" />} />
          </Card>
          <TextInput mode="outlined" label="field" value="" />
          <HelperText type="error">error</HelperText>
          <Button mode="contained">button</Button>
          <Pressable>
            <Text>text</Text>
          </Pressable>
          <Modal visible={false} />
        </ScrollView>
        <FlatList data={[1]} renderItem={() => <View />} />
      </Portal.Host>
    </PaperProvider>,
  );
  await cleanup();
}, 60_000);
