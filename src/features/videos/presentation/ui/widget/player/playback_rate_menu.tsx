import { useCallback, useEffect, useRef, useState, type Ref } from 'react';
import { View, type ViewInstance } from 'react-native';
import { IconButton, Menu } from 'react-native-paper';
import { useMenuKeys } from './menu_keys';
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

interface Point {
  x: number;
  y: number;
}

/**
 * The toolkit's menu is mounted only while it is open, beside a button that outlives it. A menu
 * mounted closed runs its closing animation at once and, when that ends, focuses its anchor and
 * unmounts itself: each time the controls appeared this took focus to the speed button, and a
 * tap on the button meanwhile opened a menu that the same closing then removed.
 */
export function PlaybackRateMenu({ rate, onSelect, onHold }: Props) {
  const [shown, setShown] = useState(false);
  // Where the button is on the screen, measured when it is laid out and again on opening.
  const [at, setAt] = useState<Point>({ x: 0, y: 0 });
  const isOpen = useRef(false);
  const button = useRef<ViewInstance>(null);
  const hold = useRef(onHold);
  useEffect(() => {
    hold.current = onHold;
  });
  useEffect(
    () => () => {
      if (isOpen.current) hold.current(false);
    },
    [],
  );
  // A second open or close (a double tap, a dismiss after a choice) must not unbalance the hold.
  const open = () => {
    if (isOpen.current) return;
    isOpen.current = true;
    setShown(true);
    hold.current(true);
    measure();
  };
  const measure = () => {
    button.current?.measureInWindow((x, y) => {
      setAt((old) => (old.x === x && old.y === y ? old : { x, y }));
    });
  };
  // One function for the menu's whole life: the toolkit drops its Escape listener whenever
  // its dismiss handler changes, and while a video plays this renders with every tick.
  const close = useCallback(() => {
    if (!isOpen.current) return;
    isOpen.current = false;
    setShown(false);
    hold.current(false);
    returnFocus(button.current);
  }, []);
  const menuKeys = useMenuKeys(close);
  return (
    <View onLayout={measure}>
      <RateTooltip title={TOOLTIP}>
        <IconButton
          ref={asPaperRef(button)}
          icon="speedometer"
          iconColor="#fff"
          size={20}
          accessibilityLabel={TOOLTIP}
          accessibilityState={{ expanded: shown }}
          onPress={open}
        />
      </RateTooltip>
      {shown && (
        <Menu visible onDismiss={close} anchorPosition="top" anchor={at}>
          {/* The toolkit's menu has no menu role of its own; screen readers need it around the items. */}
          <View ref={menuKeys} role="menu" aria-label={TOOLTIP}>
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
                    close();
                    onSelect(entry.rate);
                  }}
                />
              );
            })}
          </View>
        </Menu>
      )}
    </View>
  );
}

// On the web, focus left in the removed menu falls to the page; it goes back to the button
// that opened the menu, and only then: focus elsewhere is never taken.
function returnFocus(button: ViewInstance | null): void {
  if (typeof document === 'undefined' || !(button instanceof HTMLElement)) return;
  const active = document.activeElement;
  const inMenu = active instanceof HTMLElement && active.closest('[role="menu"]') !== null;
  if (active !== null && active !== document.body && !inMenu) return;
  // The button's ref is its surface; the focusable element is inside it.
  (button.querySelector<HTMLElement>('[tabindex]:not([tabindex="-1"]), button') ?? button).focus();
}

// Paper 5.15's typings give its refs React Native's `View` component type; what a ref holds is
// the host instance, which React Native 0.88 types as `ViewInstance`.
function asPaperRef(ref: Ref<ViewInstance>): Ref<View> {
  return ref as unknown as Ref<View>;
}
