/*
 * Mounts the history view against a local server whose answers a test can replace, then works it
 * as an employee would, through roles, labels and visible text. The first group covers the list of
 * days, the range chips and a failed load; the second opens a day's sheet and sends correction
 * requests. Both share four attendance records and a set of default answers. Several tests keep a
 * flag or counter that the server's handlers read at request time, so changing it midway changes
 * the next answer without mounting again.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';
import { fijarFecha } from '@/pruebas/reloj';
import type { PeticionRecibida } from '@/pruebas/servidor_http';
import { desmontarTodo, montarConServidor, porRuta, registroWire } from '@/pruebas/montaje_historia';
import { VistaHistorial } from './vista_historial';

// The history view and its day-detail sheet with the correction form, over a
// real local HTTP server. Only Date is faked: Wednesday 7 January 2026, 10:00,
// running on from there.

beforeEach(() => {
  // The date has to be fixed before the view is mounted, because the periods it asks for are
  // counted from today. The explicit offset pins the same instant whatever the machine's own zone.
  fijarFecha(new Date('2026-01-07T10:00:00-06:00'));
});

afterEach(async () => {
  // Brings back the real Date, so the fixed one does not carry over into the next test, even when
  // this one failed.
  jest.useRealTimers();
  await desmontarTodo();
});

/**
 * Three records form Monday's shift although two of them carry Tuesday's date, and 14 stands alone
 * on Tuesday. The tests rely on the ids and on the order: Monday's form offers three radios, and
 * 13, the exit, is the record that the sending tests expect in the request. No lunch end is
 * recorded, and the shift still counts its full 8 hours from 22:00 to 06:00.
 */
const _REGISTROS = [
  // A night shift from Monday 22:00 to Tuesday 06:00, with a lunch on Tuesday.
  registroWire(11, '2026-01-05T22:00:00-06:00', 'entrada'),
  registroWire(12, '2026-01-06T02:00:00-06:00', 'inicio de comida'),
  registroWire(13, '2026-01-06T06:00:00-06:00', 'salida', 'Rostro', 'Salí tarde'),
  // Tuesday: a day shift without exit, long past its limit, and methods without names.
  registroWire(14, '2026-01-06T08:00:00-06:00', 'entrada', ''),
];

/**
 * What a test may replace. `historial` and `incidencia` return a whole reply with an optional
 * status, while `incidencias` returns the bare list and leaves the wrapping to the server helper.
 * Being functions, they are evaluated at each request and can follow a test's variables.
 */
interface Respuestas {
  historial?: (p: PeticionRecibida) => { estado?: number; cuerpo: unknown };
  incidencias?: () => unknown[];
  incidencia?: (p: PeticionRecibida) => { estado?: number; cuerpo: unknown; retrasoMs?: number };
}

/**
 * One path serves two purposes: a POST to `/checador/incidencias` sends a correction request, and
 * another method reads the list of them. With nothing replaced, the history holds the four shared
 * records, no request exists yet and a sent one is accepted.
 */
function servidor(r: Respuestas = {}) {
  return porRuta({
    '/checador/historial': r.historial ?? (() => ({ cuerpo: { ok: true, registros: _REGISTROS } })),
    '/checador/hoy': () => ({ cuerpo: {} }),
    '/checador/incidencias': (p) =>
      p.metodo === 'POST'
        ? (r.incidencia ?? (() => ({ cuerpo: { ok: true, incidencia: { id_incidencia: 1, comentario: 'x', estatus: 'PENDIENTE' } } })))(p)
        : { cuerpo: { ok: true, incidencias: r.incidencias?.() ?? [] } },
  });
}

const boton = (nombre: string) => screen.getByRole('button', { name: nombre });
/**
 * The style may be a nested array, so it is flattened to read the colour that wins.
 */
const colorEtiqueta = (chip: string) => StyleSheet.flatten(screen.getByText(chip).props.style).color;
/**
 * Lists the history requests in the order they arrived, as "from..to", so that one comparison
 * shows a wrong range, a missing request and a repeated one alike.
 */
const consultas = (peticiones: PeticionRecibida[]) =>
  peticiones.filter((p) => p.ruta === '/checador/historial').map((p) => `${p.consulta.desde}..${p.consulta.hasta}`);

const _CHIPS = ['Hoy', 'Semana', 'Quincena', 'Mes'];
/**
 * Colours are compared as text, so this must be written exactly as the animated label reports
 * white; "#fff" would not match.
 */
const _BLANCO = 'rgba(255, 255, 255, 1)';

/**
 * Taps a range chip and lets the colour change run inside act() until the
 * chosen label is white and no other one is, for 5 s at most.
 */
async function elegir(chip: string) {
  await fireEvent.press(boton(chip));
  // The test works both ways: a chip must be white if it is the chosen one and must not be white
  // if it is another.
  const terminado = () => _CHIPS.every((c) => (colorEtiqueta(c) === _BLANCO) === (c === chip));
  // 100 turns of 50 ms make the 5 s. The timers are real, since only Date is faked, and act() lets
  // React apply the updates made meanwhile. Running out of turns does not throw, so a caller that
  // depends on the colours has to check them itself.
  for (let i = 0; i < 100 && !terminado(); i++) await act(() => new Promise((ok) => setTimeout(ok, 50)));
}

/**
 * Waits for the day's row, which appears only after the history has arrived, and returns the open
 * sheet. Callers search inside it with within(), because texts such as "8h 00m" also stand in the
 * list behind.
 */
async function abrirDia(nombre: RegExp) {
  await fireEvent.press(await screen.findByRole('button', { name: nombre }));
  return screen.findByTestId('hoja-detalle-dia');
}

describe('VistaHistorial', () => {
  test('days grouped by the day their shift started, newest first; a night shift stays on Monday', async () => {
    await montarConServidor(<VistaHistorial />, servidor());
    const martes = await screen.findByRole('button', { name: /^Martes 6 de enero/ });
    const lunes = screen.getByRole('button', { name: /^Lunes 5 de enero/ });
    // Tuesday's only method name is empty: the line has the two times alone.
    expect(within(martes).getByText('08:00 → —')).toBeOnTheScreen();
    expect(within(martes).getByText('Incompleto')).toBeOnTheScreen();
    // Texts match as a whole, so this line does not satisfy the next check: the total must also
    // appear as a text of its own.
    expect(within(lunes).getByText('22:00 → 06:00 · 8h 00m · Rostro')).toBeOnTheScreen();
    expect(within(lunes).getByText('8h 00m')).toBeOnTheScreen();
    expect(within(lunes).queryByText('Incompleto')).toBeNull();
    // The accessible label begins with the day and a comma, so the part before the first comma is
    // enough to check the order of the rows.
    const dias = screen.getAllByRole('button', { name: /de enero/ }).map((b) => b.props.accessibilityLabel.split(',')[0]);
    expect(dias).toEqual(['Martes 6 de enero', 'Lunes 5 de enero']);
  });

  test('the range chips change the query; an empty period says so', async () => {
    // Only a range that starts on 5 January gets records, which here is the week alone; the other
    // chips lead to an empty period.
    const { servidor: s } = await montarConServidor(
      <VistaHistorial />,
      servidor({ historial: (p) => ({ cuerpo: { ok: true, registros: p.consulta.desde === '2026-01-05' ? _REGISTROS : [] } }) }),
    );
    await screen.findByRole('button', { name: /^Lunes 5 de enero/ });
    // The view opens on the week, so "Hoy" shows the colour of a label that is not chosen.
    const sinElegir = colorEtiqueta('Hoy');
    // "Semana" comes last so that Monday's row, absent from the other periods, proves that the
    // list follows the chip.
    for (const chip of ['Hoy', 'Quincena', 'Mes', 'Semana']) {
      await elegir(chip);
      // Each change of colour came to its end: the chosen label white, the others back to their own colour.
      expect(_CHIPS.map(colorEtiqueta)).toEqual(_CHIPS.map((c) => (c === chip ? _BLANCO : sinElegir)));
    }
    await screen.findByRole('button', { name: /^Lunes 5 de enero/ });
    // The first range comes from mounting and the other four from the chips; returning to the week
    // asks the server again. The week ends today, the 7th, whereas the fortnight and the month run
    // to their last day, the 15th and the 31st.
    expect(consultas(s.peticiones)).toEqual([
      '2026-01-05..2026-01-07',
      '2026-01-07..2026-01-07',
      '2026-01-01..2026-01-15',
      '2026-01-01..2026-01-31',
      '2026-01-05..2026-01-07',
    ]);
    await elegir('Hoy');
    expect(await screen.findByText('Todavía no tienes registros en este periodo.')).toBeOnTheScreen();
  });

  test('a whole month renders every day as rows that scroll with the home tab, with no scrolling list of its own', async () => {
    // One closed shift each day of January 2026 up to the 7th, and then the rest of the month.
    const registros = Array.from({ length: 31 }, (_, i) => {
      // Index 0 gives day "01" with ids 100 and 101, and index 30 gives day "31" with ids 160 and
      // 161, so no id repeats. flat() then joins the 31 pairs into 62 records.
      const dia = String(i + 1).padStart(2, '0');
      return [
        registroWire(100 + 2 * i, `2026-01-${dia}T08:00:00-06:00`, 'entrada'),
        registroWire(101 + 2 * i, `2026-01-${dia}T16:00:00-06:00`, 'salida'),
      ];
    }).flat();
    // The outer scroll view stands in for the one of the home tab.
    await montarConServidor(
      <ScrollView testID="scroll-inicio">
        <VistaHistorial />
      </ScrollView>,
      servidor({ historial: () => ({ cuerpo: { ok: true, registros } }) }),
    );
    await elegir('Mes');
    await screen.findByRole('button', { name: /^Sábado 31 de enero/ });
    expect(screen.getAllByRole('button', { name: /de enero, 08:00 → 16:00/ })).toHaveLength(31);
    // The one native scroll view is the outer one; a list that scrolled by itself would add a
    // second.
    expect(screen.container.queryAll((n) => n.type === 'RCTScrollView')).toHaveLength(1);
  });

  test('a failed load shows the error line; "Reintentar" fetches again', async () => {
    let falla = true;
    await montarConServidor(
      <VistaHistorial />,
      servidor({ historial: () => (falla ? { estado: 500, cuerpo: { ok: false } } : { cuerpo: { ok: true, registros: _REGISTROS } }) }),
    );
    expect(await screen.findByText('No se pudo cargar tu historial.')).toBeOnTheScreen();
    // Changed before the tap, so the request made by "Reintentar" already finds the server
    // working.
    falla = false;
    await fireEvent.press(boton('Reintentar'));
    expect(await screen.findByRole('button', { name: /^Lunes 5 de enero/ })).toBeOnTheScreen();
  });
});

describe('day detail and correction request', () => {
  test('the timeline: times, events, methods and the comment; a day without exit shows --:-- and "Incompleto"', async () => {
    await montarConServidor(<VistaHistorial />, servidor());
    let hoja = within(await abrirDia(/^Lunes 5 de enero/));
    expect(hoja.getByRole('header', { name: 'Lunes 5 de enero' })).toBeOnTheScreen();
    expect(hoja.getByText('22:00 → 06:00')).toBeOnTheScreen();
    expect(hoja.getByText('8h 00m')).toBeOnTheScreen();
    for (const texto of ['Entrada', 'Inicio de comida', 'Salida', '02:00', 'Salí tarde']) expect(hoja.getByText(texto)).toBeOnTheScreen();
    await fireEvent.press(hoja.getByRole('button', { name: 'Cerrar' }));
    // The first sheet must be gone before the next opens: both carry the same test id, and the
    // search could otherwise find the old one.
    await waitFor(() => expect(screen.queryByTestId('hoja-detalle-dia')).toBeNull());

    hoja = within(await abrirDia(/^Martes 6 de enero/));
    // The sheet writes the missing exit as "--:--", while the list row of the same day writes "—".
    expect(hoja.getByText('08:00 → --:--')).toBeOnTheScreen();
    expect(hoja.getByText('Incompleto')).toBeOnTheScreen();
  });

  // The columns are the case, the position of the radio to tap (null for none), the text typed,
  // whether "Enviar" is enabled and the help line expected, if there is one.
  test.each([
    ['nothing chosen, nothing typed', null, '', false, null],
    ['a record, a reason of spaces', 0, '   ', false, 'Escribe el motivo; no puede quedar solo con espacios.'],
    ['a reason, no record', null, 'Hora mal', false, 'Elige la checada que está mal.'],
    ['a record and a reason', 2, 'Hora mal', true, null],
    ['a record and 200 characters', 2, 'x'.repeat(200), true, null],
    ['a pasted text of 201 characters keeps 200', 2, 'y'.repeat(201), true, 'El motivo admite hasta 200 caracteres.'],
  ])('form: %s', async (_caso, opcion, motivo, habilitado, ayuda) => {
    await montarConServidor(<VistaHistorial />, servidor());
    const hoja = within(await abrirDia(/^Lunes 5 de enero/));
    await fireEvent.press(hoja.getByRole('button', { name: 'Solicitar corrección' }));
    if (opcion !== null) await fireEvent.press(hoja.getAllByRole('radio')[opcion]);
    await fireEvent.changeText(hoja.getByLabelText('Motivo'), motivo);
    const enviar = hoja.getByRole('button', { name: 'Enviar' });
    if (habilitado) expect(enviar).toBeEnabled();
    else expect(enviar).toBeDisabled();
    if (ayuda) expect(hoja.getByText(ayuda)).toBeOnTheScreen();
    // The counter measures the text kept in the field: 201 characters are cut to 200 and read
    // "200/200". Spaces count as well, so three of them read "3/200" although they are no valid
    // reason.
    const largo = Math.min(motivo.length, 200);
    expect(hoja.getByText(`${largo}/200`)).toBeOnTheScreen();
  });

  test('cancelling keeps the reason and drops the choice; offline the send stays disabled', async () => {
    const { conectividad } = await montarConServidor(<VistaHistorial />, servidor());
    const hoja = within(await abrirDia(/^Lunes 5 de enero/));
    await fireEvent.press(hoja.getByRole('button', { name: 'Solicitar corrección' }));
    await fireEvent.press(hoja.getAllByRole('radio')[0]);
    await fireEvent.changeText(hoja.getByLabelText('Motivo'), 'Entré antes');
    await fireEvent.press(hoja.getByRole('button', { name: 'Cancelar' }));
    await fireEvent.press(hoja.getByRole('button', { name: 'Solicitar corrección' }));
    expect(hoja.getByLabelText('Motivo').props.value).toBe('Entré antes');
    expect(hoja.getAllByRole('radio').map((r) => r.props.accessibilityState.checked)).toEqual([false, false, false]);
    // The choice was dropped, so a record is picked again; with the form complete, the connection
    // is the one thing left that can disable the button.
    await fireEvent.press(hoja.getAllByRole('radio')[0]);
    expect(hoja.getByRole('button', { name: 'Enviar' })).toBeEnabled();
    await act(async () => conectividad.publicar('sinConexion'));
    expect(hoja.getByRole('button', { name: 'Enviar' })).toBeDisabled();
    expect(hoja.getByText('Sin conexión: podrás enviar la solicitud cuando vuelvas a estar en línea.')).toBeOnTheScreen();
    await act(async () => conectividad.publicar('datosMoviles'));
    // The record and the reason outlast the lost connection, so nothing has to be filled in again.
    expect(hoja.getByRole('button', { name: 'Enviar' })).toBeEnabled();
  });

  test('a failure keeps the form, the record and the text; sending again posts the same; success closes with the message', async () => {
    let intentos = 0;
    const { servidor: s } = await montarConServidor(
      <VistaHistorial />,
      servidor({
        incidencia: () => {
          // The first attempt is refused with a message of the server's own, and later ones are
          // accepted.
          intentos += 1;
          return intentos === 1
            ? { estado: 409, cuerpo: { ok: false, msg: 'Ya hay una solicitud' } }
            : { cuerpo: { ok: true, incidencia: { id_incidencia: 7, comentario: 'La salida fue 06:30', estatus: 'PENDIENTE' } } };
        },
      }),
    );
    const hoja = within(await abrirDia(/^Lunes 5 de enero/));
    await fireEvent.press(hoja.getByRole('button', { name: 'Solicitar corrección' }));
    await fireEvent.press(hoja.getByRole('radio', { name: /^06:00 · Salida/ }));
    // The spaces around the reason are deliberate: the field keeps them as typed, while the
    // request must carry the text without them.
    await fireEvent.changeText(hoja.getByLabelText('Motivo'), '  La salida fue 06:30  ');
    await fireEvent.press(hoja.getByRole('button', { name: 'Enviar' }));
    expect(await hoja.findByText('Ya hay una solicitud')).toBeOnTheScreen();
    // The server's own message takes the place of the generic one; the two are not shown together.
    expect(hoja.queryByText('No se pudo enviar la solicitud. Intenta de nuevo.')).toBeNull();
    expect(hoja.getByLabelText('Motivo').props.value).toBe('  La salida fue 06:30  ');
    expect(hoja.getByRole('radio', { name: /^06:00 · Salida/ }).props.accessibilityState.checked).toBe(true);

    await fireEvent.press(hoja.getByRole('button', { name: 'Enviar' }));
    // Searched on the whole screen and not in the sheet, because the sheet closes on success.
    expect(await screen.findByText('Tu solicitud de corrección se envió correctamente.')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByTestId('hoja-detalle-dia')).toBeNull());
    // The method is checked too, since reading the list of requests uses the same path.
    const enviadas = s.peticiones.filter((p) => p.ruta === '/checador/incidencias' && p.metodo === 'POST').map((p) => p.cuerpo);
    expect(enviadas).toEqual([
      { checadaId: 13, comentario: 'La salida fue 06:30' },
      { checadaId: 13, comentario: 'La salida fue 06:30' },
    ]);
  });

  test('a failure without a message of the backend (5xx) keeps the generic retry text', async () => {
    // The empty body gives no message to show, unlike the 409 of the previous test.
    await montarConServidor(<VistaHistorial />, servidor({ incidencia: () => ({ estado: 503, cuerpo: {} }) }));
    const hoja = within(await abrirDia(/^Lunes 5 de enero/));
    await fireEvent.press(hoja.getByRole('button', { name: 'Solicitar corrección' }));
    await fireEvent.press(hoja.getByRole('radio', { name: /^06:00 · Salida/ }));
    await fireEvent.changeText(hoja.getByLabelText('Motivo'), 'La salida fue 06:30');
    await fireEvent.press(hoja.getByRole('button', { name: 'Enviar' }));
    expect(await hoja.findByText('No se pudo enviar la solicitud. Intenta de nuevo.')).toBeOnTheScreen();
  });

  test('a record with a pending request is marked in the timeline and cannot be chosen in the form', async () => {
    await montarConServidor(
      <VistaHistorial />,
      servidor({
        // Both records have a request, but only the pending one blocks its record; 11, already
        // approved, can be chosen again.
        incidencias: () => [
          { id_incidencia: 1, checada_id: 13, comentario: 'Salí tarde', estatus: 'PENDIENTE' },
          { id_incidencia: 2, checada_id: 11, comentario: 'Ya revisada', estatus: 'APROBADA' },
        ],
      }),
    );
    const hoja = within(await abrirDia(/^Lunes 5 de enero/));
    // The requests come from a path of their own and may arrive after the records, hence the wait.
    expect(await hoja.findByText('Corrección pendiente')).toBeOnTheScreen();
    await fireEvent.press(hoja.getByRole('button', { name: 'Solicitar corrección' }));
    // The name is matched in full, so the pending mark has to be part of what a screen reader
    // announces.
    const pendiente = hoja.getByRole('radio', { name: '06:00 · Salida, Rostro, Corrección pendiente' });
    expect(pendiente).toBeDisabled();
    await fireEvent.press(pendiente);
    expect(pendiente.props.accessibilityState.checked).toBe(false);
    expect(hoja.getByRole('radio', { name: '22:00 · Entrada, Rostro' })).toBeEnabled();
    expect(hoja.getByRole('radio', { name: '02:00 · Inicio de comida, Rostro' })).toBeEnabled();
  });

  test('after a sent request the reopened day shows its comment and the pending mark', async () => {
    // Until the POST arrives both lists answer as before; from then on the history and the
    // requests show the new state. The reopened day can therefore pass only if the view has
    // fetched both again.
    let enviada = false;
    await montarConServidor(
      <VistaHistorial />,
      servidor({
        historial: () => ({
          cuerpo: {
            ok: true,
            registros: _REGISTROS.map((r) => (enviada && r.id_checada === 11 ? { ...r, comentario: 'Entré a las 21:45' } : r)),
          },
        }),
        incidencias: () => (enviada ? [{ id_incidencia: 5, checada_id: 11, comentario: 'Entré a las 21:45', estatus: 'PENDIENTE' }] : []),
        incidencia: () => {
          enviada = true;
          return { cuerpo: { ok: true, incidencia: { id_incidencia: 5, checada_id: 11, comentario: 'Entré a las 21:45', estatus: 'PENDIENTE' } } };
        },
      }),
    );
    let hoja = within(await abrirDia(/^Lunes 5 de enero/));
    await fireEvent.press(hoja.getByRole('button', { name: 'Solicitar corrección' }));
    await fireEvent.press(hoja.getByRole('radio', { name: /^22:00 · Entrada/ }));
    await fireEvent.changeText(hoja.getByLabelText('Motivo'), 'Entré a las 21:45');
    await fireEvent.press(hoja.getByRole('button', { name: 'Enviar' }));
    await waitFor(() => expect(screen.queryByTestId('hoja-detalle-dia')).toBeNull());

    // The earlier sheet was closed, so the queries are bound to the newly opened one.
    hoja = within(await abrirDia(/^Lunes 5 de enero/));
    expect(hoja.getByText('Entré a las 21:45')).toBeOnTheScreen();
    expect(hoja.getByText('Corrección pendiente')).toBeOnTheScreen();
  });

  test('the form does not inherit the timeline\'s scroll position: each step has a scroll view of its own', async () => {
    await montarConServidor(<VistaHistorial />, servidor());
    const hoja = within(await abrirDia(/^Lunes 5 de enero/));
    // Takes the last native scroll view in the tree, which is the one of the step now shown in the
    // sheet. It is a function because the answer changes with the step.
    const desplazable = () => screen.container.queryAll((n) => n.type === 'RCTScrollView').at(-1);
    const deLaLinea = desplazable();
    await fireEvent.scroll(deLaLinea!, { nativeEvent: { contentOffset: { x: 0, y: 400 } } });
    await fireEvent.press(hoja.getByRole('button', { name: 'Solicitar corrección' }));
    expect(hoja.getByText('¿Cuál de estas checadas está mal?')).toBeOnTheScreen();
    // toBe compares identity: had React reused the timeline's scroll view for the form, this would
    // be the same element, still scrolled to 400.
    expect(desplazable()).not.toBe(deLaLinea);
  });
});
