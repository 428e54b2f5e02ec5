/*
 * Shows a fixed success message with a check badge and a single button, and leaves the navigation
 * to its caller through alIrAInicio, so it holds no state and knows nothing about routes.
 */
import MaterialCommunityIcons from '@/compartidos/iconos/material_community_icons';
import { StyleSheet, Text, View } from 'react-native';
import { espacio } from '@/config/theme/espaciado';
import { paleta } from '@/config/theme/paleta';
import { tipo } from '@/config/theme/tipografia';
import { BotonPrimarioAutenticacion } from '../components/boton_primario_autenticacion';

/** The confirmation that replaces the registration form once the account exists. */
export function RegistroExito({ alIrAInicio }: { alIrAInicio: () => void }) {
  return (
    <View style={_estilos.contenedor} testID="registro-exito">
      <View style={_estilos.centro}>
        <View style={_estilos.insignia}>
          <MaterialCommunityIcons name="check" size={44} color={paleta.verdeExito} />
        </View>
        <Text style={_estilos.titulo} accessibilityRole="header">
          ¡Cuenta creada con éxito!
        </Text>
        <Text style={_estilos.texto}>
          Ya puedes ingresar con tu número de empleado y contraseña para registrar tu asistencia.
        </Text>
      </View>
      <BotonPrimarioAutenticacion texto="Ir a inicio" alPresionar={alIrAInicio} />
    </View>
  );
}

/**
 * flexGrow with space-between pushes the message to the top and the button to the bottom when
 * there is height to spare, and still lets the content grow past it. The badge is a circle because
 * its radius of 44 is half of its 88 by 88 size; changing one means changing the other.
 */
const _estilos = StyleSheet.create({
  contenedor: { flexGrow: 1, justifyContent: 'space-between', paddingBottom: espacio.s },
  centro: { alignItems: 'center', paddingTop: 48 },
  insignia: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: paleta.verdeExitoFondo,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: espacio.xxl,
  },
  titulo: { color: paleta.azulTinta, ...tipo.encabezado, fontWeight: '800', textAlign: 'center', marginBottom: espacio.m },
  texto: { color: paleta.grisTexto, ...tipo.cuerpoGrande, lineHeight: 21, textAlign: 'center', maxWidth: 360 },
});
