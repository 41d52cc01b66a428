// "Drawn through a grey filter": a grayscale filter where the platform draws one, and a dimmed
// look on iOS, which ignores view filters.
import { Platform, type ViewStyle } from 'react-native';

export const greyFilter: ViewStyle =
  Platform.OS === 'ios'
    ? { opacity: 0.45 }
    : // light enough that a label on a greyed button still reads (4.5:1), since the button still reacts
      ({ filter: 'grayscale(1) brightness(0.9)', opacity: 0.85 } as ViewStyle);
