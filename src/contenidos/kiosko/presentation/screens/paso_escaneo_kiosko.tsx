/*
 * Draws the kiosk step that waits for a face, with a central area that shows one of four things:
 * registration progress, the location check, a failure, or the live scanner. The parent owns the
 * flow and passes it in as props; this component keeps just an attempt counter and a
 * camera-failure flag. A detected face goes straight from the scanner to the parent's callback,
 * while scanner state changes stay here and decide whether the retry button appears. Retrying
 * replaces the scanner with a fresh one and then tells the parent.
 */
import MaterialCommunityIcons from '@/compartidos/iconos/material_community_icons';
import { useCallback, useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useAppAutenticadaColores, useTemaApp } from '@/config/app_theme';
import { useLeer } from '@/config/contenedor_react';
import { espacio } from '@/config/theme/espaciado';
import { tipo } from '@/config/theme/tipografia';
import { permisosProvider } from '@/plataforma/permisos_provider';
import {
  EscanerRostroWidget,
  EstadoEscaneoRostro,
} from '@/contenidos/checador/presentation/widgets/escaner_rostro_widget';
import { AppAutenticadaEstilos, propsBoton } from '@/compartidos/estilos/estilos_app_autenticada';
import { SalidaUbicacionBloqueada } from '@/compartidos/salida_ubicacion_bloqueada';

export interface PropsPasoEscaneoKiosko {
  readonly nombre: string;
  /** The pending event's label; "" when there is none. */
  readonly etiqueta: string;
  /**
   * Null is the sole "no failure" value: the checks compare with null, so any string, whatever its
   * length, replaces the scanner.
   */
  readonly error: string | null;
  readonly registrando: boolean;
  /**
   * Read only while an error is displayed; without an error, or during a registration or location
   * check, it has no visible effect.
   */
  readonly ofrecerAjustes: boolean;
  /** The location is being checked: the scanner opens once it is known to be available. */
  readonly comprobandoUbicacion: boolean;
  readonly alDetectarRostro: () => void;
  readonly alReintentar: () => void;
  readonly alCancelar: () => void;
}

/**
 * Scanner states that count as a camera failure. They leave the scanner mounted and merely add the
 * retry button, unlike `error`, which takes the scanner's place.
 */
const _FALLAS_CAMARA: ReadonlySet<EstadoEscaneoRostro> = new Set([
  EstadoEscaneoRostro.errorPermiso,
  EstadoEscaneoRostro.errorPermisoPermanente,
  EstadoEscaneoRostro.errorCamara,
  EstadoEscaneoRostro.errorDetector,
]);

/** The one place where the real face scanner is chosen. */
function _escanerReal(
  clave: string,
  onRostroDetectado: () => void,
  onCambioEstadoEscaneo: (estado: EstadoEscaneoRostro) => void,
): ReactElement {
  // React ties a component's state to its key, so a new `clave` unmounts the old scanner and
  // mounts another, while the same one keeps it running across redraws.
  return (
    <EscanerRostroWidget
      key={clave}
      testID={clave}
      style={_estilos.escaner}
      onRostroDetectado={onRostroDetectado}
      onCambioEstadoEscaneo={onCambioEstadoEscaneo}
    />
  );
}

/** The scan step: the face scanner, the registration in progress, or the failure with its ways out. */
export function PasoEscaneoKiosko(props: PropsPasoEscaneoKiosko) {
  const colores = useAppAutenticadaColores();
  const tema = useTemaApp();
  const permisos = useLeer(permisosProvider);
  // Goes into the scanner's key: a retry turns 0 into 1, so "escaner-0" gives way to "escaner-1".
  const [intento, setIntento] = useState(0);
  const [fallaCamara, setFallaCamara] = useState(false);
  const { alDetectarRostro, alReintentar, alCancelar } = props;

  // setState with the same value does not redraw: the step redraws only when the flag changes.
  const alCambiarEstado = useCallback((estado: EstadoEscaneoRostro) => setFallaCamara(_FALLAS_CAMARA.has(estado)), []);

  // The local reset comes with the parent's callback because a camera failure is known only here,
  // whereas `error` can be cleared only by the parent.
  const reintentar = () => {
    setIntento((n) => n + 1);
    // The new scanner has reported nothing yet; a flag left set would keep the retry button up
    // because of the previous one.
    setFallaCamara(false);
    alReintentar();
  };

  // The order sets the priority when several props hold at once: registering hides a location
  // check, which in turn hides an error. The scanner is mounted only when none of the three
  // applies, so the camera component does not exist during the others.
  let centro: ReactElement;
  if (props.registrando) {
    centro = (
      <View style={_estilos.centro}>
        <ActivityIndicator color={colores.acentoInfo} size="large" accessibilityLabel="Registrando checada" />
        <Text style={[_estilos.textoCentro, { color: colores.textoPrincipal }]}>Registrando checada…</Text>
      </View>
    );
  } else if (props.comprobandoUbicacion) {
    centro = (
      <View style={_estilos.centro}>
        <ActivityIndicator color={colores.acentoInfo} size="large" accessibilityLabel="Comprobando la ubicación" />
        <Text style={[_estilos.textoCentro, { color: colores.textoPrincipal }]}>Comprobando la ubicación…</Text>
      </View>
    );
  } else if (props.error !== null) {
    centro = (
      <View style={_estilos.centro}>
        <MaterialCommunityIcons name="alert-circle-outline" size={44} color={tema.colors.error} />
        <Text testID="kiosko-error-escaneo" accessibilityRole="alert" style={[_estilos.textoCentro, { color: tema.colors.error }]}>
          {props.error}
        </Text>
        {props.ofrecerAjustes ? <SalidaUbicacionBloqueada alAbrirAjustes={() => void permisos.abrirAjustes()} /> : null}
      </View>
    );
  } else {
    centro = _escanerReal(`escaner-${intento}`, alDetectarRostro, alCambiarEstado);
  }

  // Registering rules the retry out even if a failure flag is still set. Otherwise either source
  // is enough: the parent's error or the scanner's own camera failure.
  const mostrarReintentar = !props.registrando && (props.error !== null || fallaCamara);
  return (
    <View style={_estilos.contenedor} testID="kiosko-paso-escaneo">
      <Text accessibilityRole="header" style={[AppAutenticadaEstilos.textoTitulo(colores), _estilos.titulo]}>
        {props.nombre}
      </Text>
      {/* "mira a la cámara" only while the camera looks: not once registering nor over an error. */}
      <Text style={[_estilos.subtitulo, { color: colores.textoSecundario() }]}>
        {props.registrando || props.error !== null ? props.etiqueta : `${props.etiqueta} · mira a la cámara`}
      </Text>
      <View style={_estilos.area}>{centro}</View>
      {props.registrando ? null : (
        <View style={_estilos.botones}>
          {mostrarReintentar ? (
            <View style={_estilos.boton}>
              <Button
                mode="contained"
                icon="refresh"
                onPress={reintentar}
                accessibilityLabel="Reintentar"
                accessibilityRole="button"
                {...propsBoton(AppAutenticadaEstilos.botonPrimario(colores), false)}
              >
                Reintentar
              </Button>
            </View>
          ) : null}
          <View style={_estilos.boton}>
            <Button
              mode="outlined"
              onPress={alCancelar}
              accessibilityLabel="Cancelar"
              accessibilityRole="button"
              {...propsBoton(AppAutenticadaEstilos.botonSecundario(colores), false)}
            >
              Cancelar
            </Button>
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * `area` and `escaner` share the same 260 by 260 size, so swapping the scanner for a spinner or a
 * message does not move the title or the buttons.
 */
const _estilos = StyleSheet.create({
  contenedor: { alignItems: 'center', gap: 6 },
  // A long name wraps centred under the centred subtitle.
  titulo: { alignSelf: 'stretch', textAlign: 'center' },
  subtitulo: { ...tipo.cuerpo, textAlign: 'center' },
  area: { width: 260, height: 260, alignItems: 'center', justifyContent: 'center', marginVertical: espacio.m },
  escaner: { width: 260, height: 260 },
  centro: { alignItems: 'center', justifyContent: 'center', gap: 10, paddingHorizontal: espacio.s },
  textoCentro: { ...tipo.cuerpoGrande, textAlign: 'center' },
  botones: { flexDirection: 'row', gap: espacio.m, alignSelf: 'stretch' },
  boton: { flex: 1 },
});
