// The smallest react-native-web app: the yardstick the app's load is measured against.
import { AppRegistry, Text } from 'react-native';

function Blank() {
  return <Text testID="blank.text">Blank</Text>;
}

AppRegistry.registerComponent('Blank', () => Blank);
AppRegistry.runApplication('Blank', { rootTag: document.getElementById('root') });
