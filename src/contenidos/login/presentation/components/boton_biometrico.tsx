/*
 * Shows the biometric sign-in button from the state of biometricoProvider and the connectivity
 * hook. A press calls intentarLoginBiometrico; the component keeps no state of its own and follows
 * the attempt through estatus, which switches the label, the icon and the disabled look.
 */
import MaterialCommunityIcons from '@/compartidos/iconos/material_community_icons';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import { useShallow } from 'zustand/react/shallow';
import { useEstado, useLeer } from '@/config/contenedor_react';
import { espacio } from '@/config/theme/espaciado';
import { paleta } from '@/config/theme/paleta';
import { radio } from '@/config/theme/radios';
import { tipo } from '@/config/theme/tipografia';
import { useSinConexion } from '@/contenidos/conectividad/presentation/providers/conectividad_provider';
import { biometricoProvider, StatusBiometrico } from '../providers/biometrico_provider';

/**
 * The fingerprint sign-in button under "Continuar". It takes no space unless
 * biometric sign-in is switched on and the device can use it.
 */
export function BotonBiometrico() {
  const biometrico = useLeer(biometricoProvider);
  // The selector builds a new object on each call; useShallow compares its two members, so the
  // button does not see a change when neither has changed.
  const { mostrarBoton, estatus } = useEstado(
    biometrico,
    useShallow((e) => ({ mostrarBoton: e.mostrarBoton, estatus: e.estatus })),
  );
  // Must stay above the early return: React needs the same hooks to run on every render, also
  // while the button is hidden.
  const sinConexion = useSinConexion();
  if (!mostrarBoton) return null;
  const verificando = estatus === StatusBiometrico.intentando;
  // Blocking presses while verifying keeps a second attempt from starting on top of the first.
  const deshabilitado = verificando || sinConexion;
  const texto = verificando ? 'Verificando...' : 'Ingresar con huella';
  return (
    <Pressable
      onPress={() => void biometrico.intentarLoginBiometrico()}
      disabled={deshabilitado}
      accessibilityRole="button"
      accessibilityLabel={texto}
      accessibilityState={{ disabled: deshabilitado, busy: verificando }}
      style={[_estilos.boton, deshabilitado ? _estilos.deshabilitado : null]}
    >
      {verificando ? (
        <ActivityIndicator size="small" color={paleta.azul} />
      ) : (
        <MaterialCommunityIcons name="fingerprint" size={22} color={paleta.azul} />
      )}
      <Text style={_estilos.texto}>{texto}</Text>
    </Pressable>
  );
}

const _estilos = StyleSheet.create({
  boton: {
    marginTop: espacio.m,
    minHeight: 48,
    borderRadius: radio.boton,
    borderWidth: 1.5,
    borderColor: paleta.grisBorde,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    backgroundColor: paleta.blanco,
  },
  deshabilitado: { opacity: 0.5 },
  texto: { color: paleta.azul, ...tipo.cuerpoGrande, fontWeight: '700' },
});
