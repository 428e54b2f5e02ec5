import { Text, View } from 'react-native';

export default function PantallaKiosko() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text accessibilityRole="header">Kiosko</Text>
    </View>
  );
}
