import { AppRegistry } from 'react-native';
import { Root } from './src/app/Root';
import { name } from './app.json';

// The app writes no log output.
const silent = () => {};
console.info = silent;
console.log = silent;
console.warn = silent;
console.error = silent;

AppRegistry.registerComponent(name, () => Root);
