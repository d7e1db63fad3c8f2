import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';
import { App } from './src/app/App';
import { ligarCaixaNoArranque } from './src/app/caixaNoArranque';
import { definirTarefaSegundoPlano } from './src/adapters/envio/tarefaSegundoPlano';

// Android may start the bundle for the background task alone, with no screen: the task
// and the engine it runs must be in place before anything mounts. A page has no such
// task and wires the engine once it has loaded.
definirTarefaSegundoPlano();
ligarCaixaNoArranque();

// The app's own name, and Expo's "main" entry that native builds and the web page start.
AppRegistry.registerComponent('SistemaVek', () => App);
registerRootComponent(App);
