// When the app leaves the screen and comes back: the phone's app state (the brief "inactive" of a
// pulled-down control centre is not leaving).
import { AppState } from 'react-native';

export function watchVisibility(onLeave: () => void, onReturn: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background') onLeave();
    else if (state === 'active') onReturn();
  });
  return () => subscription.remove();
}
