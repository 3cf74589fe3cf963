import { useState } from 'react';
import { IconButton, Menu, Tooltip } from 'react-native-paper';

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
  const show = (value: boolean) => {
    setOpen(value);
    onHold(value);
  };
  return (
    <Menu
      visible={open}
      onDismiss={() => show(false)}
      anchorPosition="top"
      anchor={
        <Tooltip title={TOOLTIP}>
          <IconButton
            icon="speedometer"
            iconColor="#fff"
            size={20}
            accessibilityLabel={TOOLTIP}
            onPress={() => show(true)}
          />
        </Tooltip>
      }
    >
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
    </Menu>
  );
}
