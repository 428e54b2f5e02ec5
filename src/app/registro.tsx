import { Text, View } from 'react-native';

export default function PantallaRegistro() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text accessibilityRole="header">Registro</Text>
    </View>
  );
}
