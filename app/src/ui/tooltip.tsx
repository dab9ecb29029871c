import { Tooltip } from 'react-native-paper';

/** A tooltip around one control. */
export const PelkanTooltip = Tooltip;
