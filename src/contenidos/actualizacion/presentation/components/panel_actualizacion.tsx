// The update offer: the card over the dimmed layer, with the version, its
// notes, the install button and, for a version that may be put off, "Más
// tarde". Its code loads apart, the first time a search finds a version.
import MaterialCommunityIcons from '@/compartidos/iconos/material_community_icons';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, ProgressBar, Text } from 'react-native-paper';
import { useAppAutenticadaColores, useTemaApp } from '@/config/app_theme';
import { useEstado, useLeer } from '@/config/contenedor_react';
import { espacio } from '@/config/theme/espaciado';
import { radio } from '@/config/theme/radios';
import { tipo } from '@/config/theme/tipografia';
import { AppAutenticadaEstilos, propsBoton } from '@/compartidos/estilos/estilos_app_autenticada';
import { actualizacionProvider, FaseActualizacion } from '../providers/actualizacion_provider';
import { CapaActualizacion } from './capa_actualizacion';

/** A line that starts a list item: "-", "*", "•", "·", "–" or "1." / "1)". */
const _VINETA = /^\s*(?:[-*•·–]|\d{1,3}[.)])\s+/;

/**
 * Release notes that read as a list (more than one line, or a line that
 * starts with a bullet or a number) are left-aligned; a single short line
 * stays centred like the rest of the panel.
 */
export function notasComoLista(notas: string): boolean {
  // Blank lines are dropped before counting, so "Correcciones\n" leaves one line and stays
  // centred, while "Uno\n\nDos" leaves two and reads as a list. Empty notes leave no line at all
  // and give false.
  const lineas = notas.split(/\r?\n/).filter((l) => l.trim() !== '');
  // The pattern wants white space after the marker: "- Mejoras" or "2) Mejoras" on its own counts
  // as a list, but "1.4.0 corrige errores" does not, because a digit follows the first "1.".
  return lineas.length > 1 || lineas.some((l) => _VINETA.test(l));
}

/** The update offer of the version found, over everything: the dimmed layer, and a card on it. */
export function PanelActualizacion() {
  // The holder itself is kept beside its state because the buttons call its `instalar` and
  // `descartar`, and the installing notice is read from it.
  const notifier = useLeer(actualizacionProvider);
  // The whole state is taken here, not a yes or no as in the gate, since the card draws the phase,
  // the percentage and the error as they change.
  const estado = useEstado(notifier);
  const colores = useAppAutenticadaColores();
  const tema = useTemaApp();
  // This exit has to stay below the hooks above: React needs the same hooks to run on each render.
  // An up-to-date search resets the state and leaves the version null, so the case can occur while
  // the panel is mounted.
  const version = estado.version;
  if (version === null) return null;

  // Locks both buttons during the download. For "Más tarde" this is the only lock, as `descartar`
  // looks at the version and not at the phase; `instalar` also ignores a second call by itself.
  const descargando = estado.fase === FaseActualizacion.descargando;
  const titulo = version.obligatoria ? 'Actualización obligatoria' : 'Nueva versión disponible';
  // Only the wording depends on the phase: in each phase the button calls the same `instalar`, so
  // "Volver a instalar" and "Reintentar" both start a new download from 0. A cancelled
  // installation goes back to `inactiva` and so to "Actualizar ahora". At 40 while downloading it
  // reads "Descargando… 40%".
  const etiqueta =
    estado.fase === FaseActualizacion.descargando
      ? `Descargando… ${estado.progreso}%`
      : estado.fase === FaseActualizacion.instalando
        ? 'Volver a instalar'
        : estado.fase === FaseActualizacion.error
          ? 'Reintentar'
          : 'Actualizar ahora';
  // These props are spread after the button's own, so on a shared name they win. The style is
  // given again after the spread, joined with the local margin; without `boton.style` in that list
  // the primary look would be lost.
  const boton = propsBoton(AppAutenticadaEstilos.botonPrimario(colores), descargando);
  const textoSecundario = { color: colores.textoSecundario() };

  // The scroll content grows to the full height, so a short card sits in the middle and one with
  // long notes scrolls. The error is drawn whenever the state holds one, whatever the phase; it
  // leaves when a later `copyWith` is made without a message. The bar takes a fraction, hence the
  // division: 40 becomes 0.4.
  return (
    <CapaActualizacion testID="panel-actualizacion">
      <ScrollView contentContainerStyle={_estilos.desplazable} style={_estilos.llenar}>
        <View
          style={[_estilos.tarjeta, AppAutenticadaEstilos.decoracionTarjeta(colores)]}
          accessibilityRole="alert"
          accessibilityLabel={titulo}
        >
          <MaterialCommunityIcons name="cellphone-arrow-down" size={48} color={colores.primario} style={_estilos.icono} accessible={false} />
          <Text style={[_estilos.titulo, { color: colores.textoPrincipal }]} accessibilityRole="header">
            {titulo}
          </Text>
          <Text style={[_estilos.texto, textoSecundario]}>{`Versión ${version.versionName}`}</Text>
          {version.notas !== '' ? (
            <Text
              style={[_estilos.texto, notasComoLista(version.notas) ? _estilos.notasLista : null, { color: colores.textoPrincipal }]}
              testID="notas-actualizacion"
            >
              {version.notas.trim()}
            </Text>
          ) : null}
          {version.obligatoria ? (
            <Text style={[_estilos.texto, _estilos.aviso, { color: colores.textoPrincipal }]}>
              Debes actualizar para seguir usando la aplicación.
            </Text>
          ) : null}
          {estado.fase === FaseActualizacion.instalando ? (
            <Text style={[_estilos.texto, textoSecundario]} testID="aviso-instalando">
              {notifier.avisoInstalando}
            </Text>
          ) : null}
          {estado.error !== null ? (
            <Text style={[_estilos.texto, _estilos.error, { color: tema.colors.error }]} accessibilityLiveRegion="polite" testID="error-actualizacion">
              {estado.error}
            </Text>
          ) : null}
          {descargando ? (
            <View style={_estilos.barra}>
              <ProgressBar
                progress={estado.progreso / 100}
                color={colores.primario}
                style={[_estilos.pista, { backgroundColor: colores.primarioSuave }]}
                accessibilityLabel={`Descarga al ${estado.progreso}%`}
                testID="progreso-actualizacion"
              />
            </View>
          ) : null}
          <Button
            mode="contained"
            onPress={() => void notifier.instalar()}
            disabled={descargando}
            accessibilityLabel={etiqueta}
            rippleColor={tema.retroalimentacionToque.colorOnda}
            {...boton}
            style={[boton.style, _estilos.boton]}
            testID="boton-actualizar"
          >
            {etiqueta}
          </Button>
          {!version.obligatoria ? (
            <Button
              mode="text"
              onPress={() => notifier.descartar()}
              disabled={descargando}
              accessibilityLabel="Más tarde"
              textColor={tema.botonTexto.colorTexto}
              rippleColor={tema.retroalimentacionToque.colorOnda}
              style={_estilos.botonTexto}
              contentStyle={_estilos.botonTextoContenido}
              testID="boton-mas-tarde"
            >
              Más tarde
            </Button>
          ) : null}
        </View>
      </ScrollView>
    </CapaActualizacion>
  );
}

/**
 * Order in the style lists matters: `notasLista` comes after `texto` and so overrides its
 * centring. The card fills the width up to 420, and the track's radius of 3 is half its height of
 * 6, which rounds its ends fully.
 */
const _estilos = StyleSheet.create({
  llenar: { flex: 1 },
  desplazable: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: espacio.xxl },
  tarjeta: { width: '100%', maxWidth: 420, borderRadius: radio.panel, padding: espacio.xxl, alignItems: 'stretch' },
  icono: { alignSelf: 'center', marginBottom: espacio.m },
  titulo: { ...tipo.tituloGrande, fontWeight: '800', textAlign: 'center', marginBottom: espacio.s },
  texto: { ...tipo.parrafo, textAlign: 'center', marginBottom: espacio.s },
  notasLista: { textAlign: 'left', alignSelf: 'stretch' },
  aviso: { fontWeight: '600' },
  error: { fontWeight: '600' },
  // The bar's own container fills its parent's height: the wrapper fixes it.
  barra: { height: 6, marginTop: espacio.xs, marginBottom: espacio.m },
  pista: { height: 6, borderRadius: 3 },
  boton: { marginTop: espacio.s },
  botonTexto: { alignSelf: 'stretch', borderRadius: radio.boton, marginTop: espacio.s },
  botonTextoContenido: { minHeight: 46 },
});
