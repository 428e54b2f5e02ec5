import MaterialCommunityIcons from '@/compartidos/iconos/material_community_icons';
import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppAutenticadaEstilos } from '@/compartidos/estilos/estilos_app_autenticada';
import { sombraCaja } from '@/compartidos/estilos/sombra_caja';
import { MensajeTransitorio } from '@/compartidos/mensaje_transitorio';
import { ColumnaLegible } from '@/compartidos/columna_legible';
import { TarjetaOrvena } from '@/compartidos/tarjeta_orvena';
import { useAppAutenticadaColores } from '@/config/app_theme';
import { useEstado, useLeer } from '@/config/contenedor_react';
import { espacio } from '@/config/theme/espaciado';
import { ancho } from '@/config/theme/medidas';
import { radio } from '@/config/theme/radios';
import { tipo } from '@/config/theme/tipografia';
import type { Usuario } from '@/contenidos/login/domain/entities/usuario';
import { autenticacionProvider, StatusAutenticacion } from '@/contenidos/login/presentation/providers/autenticacion_provider';
import { SwitchBiometrico } from '../switch_biometrico';

// The profile tab: the signed-in employee's data as the sign-in delivered it,
// a search box that is not available yet and the biometric sign-in switch.
// Nothing here talks to the network.

/** How long the "not available yet" notice stays at the bottom. */
export const DURACION_PROXIMAMENTE_MS = 4000;

/** From this window width on the scaffold shows its side rail and keeps the tabs clear of the top inset itself. */
const _ANCHO_CON_RAIL = 720;
const _SIN_VALOR = '—';

/** A value to show: "—" when it is empty or blank. */
function _mostrable(valor: string): string {
  return valor.trim() === '' ? _SIN_VALOR : valor;
}

/** The initials of a name (exported for its tests): the first letters of its first two words, upper case; "?" for a blank name. */
export function inicialesNombre(nombre: string): string {
  const partes = nombre.trim().split(/\s+/);
  if (partes.length === 0 || partes[0] === '') return '?';
  const primera = Array.from(partes[0])[0] ?? '';
  const segunda = partes.length >= 2 ? (Array.from(partes[1])[0] ?? '') : '';
  return (primera + segunda).toUpperCase();
}

/** The role line: the permissions joined with ", ", or "Sin rol asignado". */
function _textoRol(permisos: readonly string[]): string {
  return permisos.length === 0 ? 'Sin rol asignado' : permisos.join(', ');
}

interface DatosPerfil {
  readonly nombre: string;
  readonly puesto: string;
  readonly numeroEmpleado: string;
  readonly departamento: string;
  readonly correo: string;
  readonly rol: string;
}

function _datosPerfil(usuario: Usuario): DatosPerfil {
  return {
    nombre: _mostrable(usuario.nombrelargo),
    puesto: _mostrable(usuario.puesto),
    numeroEmpleado: _mostrable(usuario.numeroEmpleado),
    departamento: _mostrable(usuario.departamento),
    correo: _mostrable(usuario.correoelectronico),
    rol: _textoRol(usuario.permisos),
  };
}

export function PerfilScreen() {
  const autenticacion = useLeer(autenticacionProvider);
  const usuario = useEstado(autenticacion, (e) => (e.status === StatusAutenticacion.autenticado ? e.usuario : null));
  const datos = useMemo(() => (usuario ? _datosPerfil(usuario) : null), [usuario]);
  const colores = useAppAutenticadaColores();
  const [aviso, setAviso] = useState<number | null>(null);
  const _mostrarProximamentePerfil = useCallback(() => setAviso((n) => (n ?? 0) + 1), []);

  // Signed out: nothing, until the router leaves the signed-in area.
  if (datos === null) return <View style={_estilos.raiz} testID="perfil-vacio" />;

  return (
    <View style={_estilos.raiz} testID="pantalla-perfil">
      <_EncabezadoPerfil
        nombre={datos.nombre}
        puesto={datos.puesto}
        numeroEmpleado={datos.numeroEmpleado}
        departamento={datos.departamento}
      />
      <ScrollView style={_estilos.flex} contentContainerStyle={_estilos.desplazable}>
        <ColumnaLegible anchoMaximo={ancho.columnaPerfil}>
          <_BuscadorPerfil alPresionar={_mostrarProximamentePerfil} />
          <TarjetaOrvena style={_estilos.tarjeta} testID="perfil-tarjeta-datos">
            <_FilaInfoPerfil icono="account-outline" etiqueta="Nombre completo" valor={datos.nombre} />
            <View style={[_estilos.divisor, { backgroundColor: colores.divisor }]} />
            <_FilaInfoPerfil icono="briefcase-outline" etiqueta="Puesto" valor={datos.puesto} />
            <View style={[_estilos.divisor, { backgroundColor: colores.divisor }]} />
            <_FilaInfoPerfil icono="badge-account-horizontal-outline" etiqueta="Número de empleado" valor={datos.numeroEmpleado} />
            <View style={[_estilos.divisor, { backgroundColor: colores.divisor }]} />
            <_FilaInfoPerfil icono="email-outline" etiqueta="Correo" valor={datos.correo} />
            <View style={[_estilos.divisor, { backgroundColor: colores.divisor }]} />
            <_FilaInfoPerfil icono="shield-account-outline" etiqueta="Rol" valor={datos.rol} />
          </TarjetaOrvena>
          <View
            style={[_estilos.cajaBiometrica, { backgroundColor: colores.superficie, boxShadow: sombraCaja(0, 2, 12, colores.sombra) }]}
            testID="perfil-caja-biometrica"
          >
            <SwitchBiometrico />
          </View>
        </ColumnaLegible>
      </ScrollView>
      {aviso !== null ? (
        <MensajeTransitorio
          key={aviso}
          texto="Próximamente disponible"
          duracion={DURACION_PROXIMAMENTE_MS}
          alCerrar={() => setAviso(null)}
          testID="perfil-aviso-proximamente"
        />
      ) : null}
    </View>
  );
}

interface PropsEncabezadoPerfil {
  readonly nombre: string;
  readonly puesto: string;
  readonly numeroEmpleado: string;
  readonly departamento: string;
}

/** The header band: title, initials in a ringed circle, name, job title and the employee line. */
const _EncabezadoPerfil = memo(function EncabezadoPerfil({ nombre, puesto, numeroEmpleado, departamento }: PropsEncabezadoPerfil) {
  const colores = useAppAutenticadaColores();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // On a phone the tab has no top bar: the band runs up under the status bar.
  const arriba = width >= _ANCHO_CON_RAIL ? 0 : insets.top;
  const secundario = colores.textoSobreHeaderSecundario(0.68);
  const iniciales = inicialesNombre(nombre === _SIN_VALOR ? '' : nombre);
  return (
    <View style={[_estilos.encabezado, { backgroundColor: colores.encabezado, paddingTop: arriba + espacio.l }]} testID="perfil-encabezado">
      <ColumnaLegible anchoMaximo={ancho.columnaPerfil}>
        <Text style={[_estilos.tituloEncabezado, { color: colores.textoPrincipal }]} accessibilityRole="header">
          Mi perfil
        </Text>
        <View style={_estilos.filaEncabezado}>
          <View
            style={[_estilos.circulo, { backgroundColor: colores.primarioProfundo, borderColor: colores.overlayBlancoSobreColor() }]}
            accessibilityLabel={`Iniciales ${iniciales}`}
            testID="perfil-iniciales"
          >
            <Text style={AppAutenticadaEstilos.textoInicialesPerfil(colores)}>{iniciales}</Text>
          </View>
          <View style={_estilos.lineasEncabezado}>
            <Text style={AppAutenticadaEstilos.textoNombrePerfil(colores)}>{nombre}</Text>
            <Text style={[AppAutenticadaEstilos.textoPuestoPerfil(colores), { color: secundario }]}>{puesto}</Text>
            <Text style={[AppAutenticadaEstilos.textoPuestoPerfil(colores), { color: secundario }]}>
              {'No. empleado ' + numeroEmpleado + ' · ' + departamento}
            </Text>
          </View>
        </View>
      </ColumnaLegible>
    </View>
  );
});

/** Looks like a search field but is not one: a tap only says the search is coming. */
const _BuscadorPerfil = memo(function BuscadorPerfil({ alPresionar }: { alPresionar: () => void }) {
  const colores = useAppAutenticadaColores();
  const decoracion = AppAutenticadaEstilos.decoracionBusqueda(colores);
  return (
    <Pressable
      onPress={alPresionar}
      accessibilityRole="button"
      accessibilityLabel="Buscar en mi perfil"
      accessibilityHint="Próximamente disponible"
      style={[_estilos.buscador, decoracion.style, { borderColor: decoracion.outlineColor }]}
      testID="perfil-buscador"
    >
      <MaterialCommunityIcons name="magnify" size={22} color={colores.inactivo} />
      <Text style={[_estilos.textoBuscador, { color: decoracion.placeholderTextColor }]} numberOfLines={1}>
        Buscar en mi perfil
      </Text>
    </Pressable>
  );
});

interface PropsFilaInfoPerfil {
  readonly icono: keyof typeof MaterialCommunityIcons.glyphMap;
  readonly etiqueta: string;
  readonly valor: string;
}

/** One data row: icon plate, label above the value. */
const _FilaInfoPerfil = memo(function FilaInfoPerfil({ icono, etiqueta, valor }: PropsFilaInfoPerfil) {
  const colores = useAppAutenticadaColores();
  return (
    <View style={_estilos.fila} accessible accessibilityLabel={`${etiqueta}: ${valor}`} testID={`perfil-fila-${etiqueta}`}>
      <View style={[_estilos.iconoFila, AppAutenticadaEstilos.decoracionIconoInfo(colores)]}>
        <MaterialCommunityIcons name={icono} size={22} color={colores.primario} />
      </View>
      <View style={_estilos.textosFila}>
        <Text style={[AppAutenticadaEstilos.textoEtiquetaInfo(colores), { color: colores.textoSecundario() }]}>{etiqueta}</Text>
        <View style={_estilos.valorFila}>
          {_trozosValor(valor).map((trozo, i) => (
            <Text key={i} style={[AppAutenticadaEstilos.textoValorInfo(colores), _estilos.trozoValor]}>
              {trozo}
            </Text>
          ))}
        </View>
      </View>
    </View>
  );
});

/**
 * A value in the pieces that may go to separate lines: an e-mail address,
 * which has no space to wrap at, before its "@"; any other value whole.
 */
function _trozosValor(valor: string): string[] {
  const arroba = valor.indexOf('@');
  return arroba > 0 ? [valor.slice(0, arroba), valor.slice(arroba)] : [valor];
}

const _estilos = StyleSheet.create({
  raiz: { flex: 1 },
  flex: { flex: 1 },
  // The same sides as the body's, so the header's column stands right over the body's.
  encabezado: { paddingHorizontal: espacio.l, paddingBottom: espacio.xl },
  tituloEncabezado: { ...tipo.subtitulo, fontWeight: '800', marginBottom: 14 },
  filaEncabezado: { flexDirection: 'row', alignItems: 'center' },
  circulo: { width: 60, height: 60, borderRadius: 30, borderWidth: 3, alignItems: 'center', justifyContent: 'center' },
  lineasEncabezado: { flex: 1, marginLeft: 14, gap: espacio.xxs },
  desplazable: { paddingHorizontal: espacio.l, paddingTop: espacio.l, paddingBottom: espacio.xxl },
  buscador: {
    height: 44,
    borderRadius: radio.control,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: espacio.m,
    gap: 10,
  },
  textoBuscador: { flex: 1, ...tipo.cuerpoGrande },
  tarjeta: { marginTop: espacio.l, paddingVertical: espacio.xs },
  divisor: { height: 1, marginHorizontal: espacio.l },
  fila: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: espacio.l, paddingVertical: espacio.m },
  iconoFila: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  textosFila: { flex: 1, marginLeft: 14, gap: espacio.xxs },
  valorFila: { flexDirection: 'row', flexWrap: 'wrap' },
  trozoValor: { flexShrink: 1 },
  cajaBiometrica: { marginTop: espacio.l, borderRadius: radio.tarjeta, overflow: 'hidden' },
});
