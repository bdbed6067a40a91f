import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

/** The name of a Material icon, as labels and views hand it around. */
export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];
