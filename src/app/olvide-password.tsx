import { Text, View } from 'react-native';

export default function PantallaOlvidePassword() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text accessibilityRole="header">Olvidé mi contraseña</Text>
    </View>
  );
}
