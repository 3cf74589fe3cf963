// Screen tests: the first render of a file loads (and, on a cold cache, compiles) the UI
// modules that React Native and Paper require lazily, seconds on a busy machine. Doing it
// here, before the file's first test, keeps that cost out of every test's time budget.
import { configure } from '@testing-library/react-native';
import { act, create } from 'react-test-renderer';
import { Image } from 'expo-image';
import { FlatList, Modal, Pressable, ScrollView, Text, View } from 'react-native';
import { Appbar, Button, Card, HelperText, List, PaperProvider, Portal, TextInput } from 'react-native-paper';

// expo-router's Android stack loads the Compose toolbar views on import, and jest-expo finds
// each native view by reading every file on the call stack: about two seconds in a file's first
// test on a busy machine. The app draws no toolbar; a view used anyway says so.
const composeViews = require.resolve('@expo/ui/jetpack-compose', {
  paths: [require.resolve('expo-router/package.json')],
});
jest.doMock(composeViews, () => {
  const views = new Map<string, () => never>();
  return new Proxy(
    {},
    {
      get(_target, name) {
        if (name === '__esModule') return true;
        if (typeof name !== 'string' || name === 'then' || name === 'default') return undefined;
        if (!views.has(name)) {
          views.set(name, () => {
            throw new Error(`@expo/ui/jetpack-compose ${name} is not drawn in tests`);
          });
        }
        return views.get(name);
      },
    },
  );
});

// Screens here wait on real HTTP over loopback; on a loaded machine an answer and its render
// can take longer than Testing Library's default second. The test's own time limit stays.
configure({ asyncUtilTimeout: 3_000 });

beforeAll(() => {
  const actEnvironment = globalThis.IS_REACT_ACT_ENVIRONMENT;
  globalThis.IS_REACT_ACT_ENVIRONMENT = true;
  let tree!: ReturnType<typeof create>;
  act(() => {
    tree = create(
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
  });
  act(() => tree.unmount());
  globalThis.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
});
