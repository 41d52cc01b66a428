// Opening an address with the platform's default handler (normally the browser).
import { Linking } from 'react-native';

export const urlOpener = {
  canOpen: (url: string): Promise<boolean> => Linking.canOpenURL(url),
  open: (url: string): Promise<void> => Linking.openURL(url),
};
