// "Drawn through a grey filter": a grayscale filter where the platform draws one, and a dimmed
// look on iOS, which ignores view filters.
import { Platform, type ViewStyle } from 'react-native';

export const greyFilter: ViewStyle =
  Platform.OS === 'ios' ? { opacity: 0.45 } : ({ filter: 'grayscale(1) brightness(0.8)', opacity: 0.75 } as ViewStyle);
