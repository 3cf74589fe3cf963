/*
 * Renders the shared bar, button and message card inside Paper's provider and uses them as a
 * screen reader user would, finding controls by role and spoken name. Handlers are mocks, so each
 * test can count how many presses got through.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { AppBar } from './app_bar';
import { NoDataCard } from '@/core/widgets/no_data_card';
import { RaisedButton } from './raised_button';

// The card is tested for its words and its button, so the animation is replaced by a component
// that draws nothing.
jest.mock('@/core/widgets/no_data_animation', () => ({ NoDataAnimation: () => null }));

const wrap = (ui: React.ReactElement) => render(<PaperProvider>{ui}</PaperProvider>);

describe('AppBar', () => {
  it('shows its title, and a back arrow only when it has somewhere to go', async () => {
    const onBack = jest.fn();
    const { rerender } = await wrap(<AppBar title="Videos" />);
    expect(screen.getByText('Videos')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();

    // `rerender` replaces the whole tree and does not go through `wrap`, so the provider has to be
    // written out again.
    await rerender(
      <PaperProvider>
        <AppBar title="Videos" onBack={onBack} />
      </PaperProvider>,
    );
    expect(screen.getByRole('header', { name: 'Videos' })).toBeTruthy();
    // The arrow itself is hidden from assistive technology, so the name "Back" can come only from
    // the button's label.
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('RaisedButton', () => {
  // The disabled button must still be found by role and name; only its press is dropped.
  it.each([
    [false, 1],
    [true, 0],
  ])('disabled=%s: a press reaches the handler %d time(s)', async (disabled, calls) => {
    const onPress = jest.fn();
    await wrap(<RaisedButton label="Refresh" onPress={onPress} disabled={disabled} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(onPress).toHaveBeenCalledTimes(calls);
  });
});

describe('NoDataCard', () => {
  it('announces its message once, as an alert, with its one way on', async () => {
    // The spy records the calls and keeps them from going any further. The expected list depends
    // on the platform the tests run as, since only the iOS `announce` calls this method.
    const said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    const onAction = jest.fn();
    const card = <NoDataCard message="No videos Found! Please try again later." actionLabel="Go Back" onAction={onAction} />;
    const { rerender } = await wrap(card);
    await rerender(<PaperProvider>{card}</PaperProvider>);
    // VoiceOver is told outright (it ignores live regions), and only once; TalkBack reads the live region.
    expect(said.mock.calls).toEqual(Platform.OS === 'ios' ? [['No videos Found! Please try again later.']] : []);
    // Comparing the whole list also proves that there is a single alert, with the plain message as
    // its only child.
    expect(screen.getAllByRole('alert').map((a) => a.props.children)).toEqual(['No videos Found! Please try again later.']);
    await fireEvent.press(screen.getByRole('button', { name: 'Go Back' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});
