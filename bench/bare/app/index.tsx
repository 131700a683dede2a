import { Text } from 'react-native';

export default function Index() {
  return <Text>空白应用</Text>;
}
