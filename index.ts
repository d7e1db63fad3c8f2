import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';
import { App } from './src/app/App';

// The app's own name, and Expo's "main" entry that native builds and the web page start.
AppRegistry.registerComponent('SistemaVek', () => App);
registerRootComponent(App);
