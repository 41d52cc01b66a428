// A blank Expo app with React Navigation: one stack screen with a heading and one button, the
// least a navigable app needs, for the web first-load bench to compare the app against.
import { registerRootComponent } from 'expo';
import App from './App';

registerRootComponent(App);
