// The smallest React Native app: the yardstick the phone bundle is measured against.
import { AppRegistry, Text } from 'react-native';

function Blank() {
  return <Text>Blank</Text>;
}

AppRegistry.registerComponent('Blank', () => Blank);
