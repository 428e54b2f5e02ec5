import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** The sign-in footer on #F4F6F8, above the system navigation area. */
export function LoginPiePagina() {
  const insets = useSafeAreaInsets();
  return (
    <View style={[_estilos.pie, { paddingBottom: insets.bottom + 10 }]} testID="login-pie-pagina">
      <Text style={_estilos.linea}>Protegido por reCAPTCHA · Privacidad · Condiciones</Text>
      <Text style={_estilos.linea}>Acceso exclusivo para colaboradores</Text>
    </View>
  );
}

const _estilos = StyleSheet.create({
  pie: { backgroundColor: '#F4F6F8', paddingTop: 10, paddingHorizontal: 20, alignItems: 'center' },
  linea: { color: '#8A94A0', fontSize: 11, lineHeight: 16, textAlign: 'center' },
});
