import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { AppBar } from './app_bar';
import { RaisedButton } from './raised_button';

const wrap = (ui: React.ReactElement) => render(<PaperProvider>{ui}</PaperProvider>);

describe('AppBar', () => {
  it('shows its title, and a back arrow only when it has somewhere to go', () => {
    const onBack = jest.fn();
    const { rerender } = wrap(<AppBar title="Videos" />);
    expect(screen.getByText('Videos')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();

    rerender(
      <PaperProvider>
        <AppBar title="Videos" onBack={onBack} />
      </PaperProvider>,
    );
    fireEvent.press(screen.getByRole('button'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('RaisedButton', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('disabled=%s: a press reaches the handler %d time(s)', (disabled, calls) => {
    const onPress = jest.fn();
    wrap(<RaisedButton label="Refresh" onPress={onPress} disabled={disabled} />);
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(onPress).toHaveBeenCalledTimes(calls);
  });
});
