/*
 * Draws two centred lines of fixed text in a band whose bottom padding follows the device's safe
 * area.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { espacio } from '@/config/theme/espaciado';
import { paleta } from '@/config/theme/paleta';
import { tipo } from '@/config/theme/tipografia';

/** The sign-in footer on light grey, above the system navigation area. */
export function LoginPiePagina() {
  const insets = useSafeAreaInsets();
  // A bottom inset of 34 gives a padding of 44; with no inset it is 10, the same as the top
  // padding.
  return (
    <View style={[_estilos.pie, { paddingBottom: insets.bottom + 10 }]} testID="login-pie-pagina">
      <Text style={_estilos.linea}>Protegido por reCAPTCHA · Privacidad · Condiciones</Text>
      <Text style={_estilos.linea}>Acceso exclusivo para colaboradores</Text>
    </View>
  );
}

const _estilos = StyleSheet.create({
  pie: { backgroundColor: paleta.grisFondoPie, paddingTop: 10, paddingHorizontal: espacio.xl, alignItems: 'center' },
  linea: { color: paleta.grisPie, ...tipo.diminuto, lineHeight: 16, textAlign: 'center' },
});
