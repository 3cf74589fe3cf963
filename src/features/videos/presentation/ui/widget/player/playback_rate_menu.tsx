import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';
import { IconButton, Menu } from 'react-native-paper';
import { RateTooltip } from './rate_tooltip';

export const PLAYBACK_RATES: readonly { label: string; rate: number }[] = [
  { label: '2.0x', rate: 2 },
  { label: '1.75x', rate: 1.75 },
  { label: '1.5x', rate: 1.5 },
  { label: '1.25x', rate: 1.25 },
  { label: 'Normal', rate: 1 },
  { label: '0.75x', rate: 0.75 },
  { label: '0.5x', rate: 0.5 },
  { label: '0.25x', rate: 0.25 },
];

const TOOLTIP = 'PlayBack Rate';

interface Props {
  rate: number;
  onSelect(rate: number): void;
  /** Called with true while the menu is open, so the controls stay up under it. */
  onHold(holding: boolean): void;
}

export function PlaybackRateMenu({ rate, onSelect, onHold }: Props) {
  const [open, setOpen] = useState(false);
  const isOpen = useRef(false);
  const hold = useRef(onHold);
  useEffect(() => {
    hold.current = onHold;
  });
  // A second open or close (a double tap, a dismiss after a choice) must not unbalance the hold.
  const show = useCallback((value: boolean) => {
    if (isOpen.current === value) return;
    isOpen.current = value;
    setOpen(value);
    hold.current(value);
  }, []);
  // The same anchor element on every render: the menu re-runs its opening whenever its anchor
  // changes, and the position updates re-render the controls ten times a second.
  const anchor = useMemo(
    () => (
      <RateTooltip title={TOOLTIP}>
        <IconButton
          icon="speedometer"
          iconColor="#fff"
          size={20}
          accessibilityLabel={TOOLTIP}
          onPress={() => show(true)}
        />
      </RateTooltip>
    ),
    [show],
  );
  // Stable too: with a new dismiss handler the closed menu re-runs its closing on every render,
  // whose end moves focus to the button and can cut short an opening begun meanwhile.
  const dismiss = useCallback(() => show(false), [show]);
  return (
    <Menu visible={open} onDismiss={dismiss} anchorPosition="top" anchor={anchor}>
      {/* The toolkit's menu has no menu role of its own; screen readers need it around the items. */}
      <View role="menu" aria-label={TOOLTIP}>
      {PLAYBACK_RATES.map((entry) => {
        const current = entry.rate === rate;
        return (
          <Menu.Item
            key={entry.label}
            title={entry.label}
            dense
            leadingIcon={current ? 'check' : undefined}
            accessibilityState={{ selected: current }}
            onPress={() => {
              show(false);
              onSelect(entry.rate);
            }}
          />
        );
      })}
      </View>
    </Menu>
  );
}
