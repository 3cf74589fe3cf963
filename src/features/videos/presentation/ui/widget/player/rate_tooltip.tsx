import type { ReactElement } from 'react';
import { Tooltip } from 'react-native-paper';

/** The speed button's tooltip: the toolkit's, shown on a long press. */
export function RateTooltip({ title, children }: { title: string; children: ReactElement }) {
  return <Tooltip title={title}>{children}</Tooltip>;
}
