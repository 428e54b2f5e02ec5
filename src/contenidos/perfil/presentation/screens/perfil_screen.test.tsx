/*
 * Mounts the profile screen over a fake authentication source and checks what a user can read on
 * it. Each screen test builds an AutenticacionFalsa, hands it to montar in place of the real
 * provider, then queries the rendered tree. The last test keeps hold of the fake so that it can
 * sign a user in and out while the screen stays mounted. The initials helper is tested directly,
 * without rendering.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { sobrescribir } from '@/config/contenedor';
import { autenticacionProvider } from '@/contenidos/login/presentation/providers/autenticacion_provider';
import { montarPantalla } from '@/pruebas/montaje_pantalla';
import { AutenticacionFalsa, crearUsuario } from '@/pruebas/autenticacion_falsa';
import { inicialesNombre, PerfilScreen } from './perfil_screen';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

async function montar(autenticacion: AutenticacionFalsa) {
  return montarPantalla(<PerfilScreen />, { sobrescrituras: [sobrescribir(autenticacionProvider, autenticacion.comoNotifier)] });
}

/** "label: value" of each data row of the card, top to bottom. */
function filas(): string[] {
  // Searching inside the card leaves the header's lines out. The accessibility label is read
  // because the visible e-mail is split before its "@" into two texts, so no single text holds the
  // whole value.
  return within(screen.getByTestId('perfil-tarjeta-datos'))
    .getAllByTestId(/^perfil-fila-/)
    .map((fila) => String(fila.props.accessibilityLabel));
}

describe('inicialesNombre', () => {
  // Trimming and splitting on runs of white space gives "juan", "pérez", "lópez", and only the
  // first two count: "JP". An empty name still splits into one empty piece, which is why both
  // blank cases end in "?".
  test.each([
    ['juan pérez lópez', 'JP'],
    ['  juan \t  pérez   lópez  ', 'JP'],
    ['Ana', 'A'],
    ['élan vital', 'ÉV'],
    ['', '?'],
    ['   ', '?'],
  ])('%j gives %j', (nombre, iniciales) => {
    expect(inicialesNombre(nombre)).toBe(iniciales);
  });
});

describe('PerfilScreen', () => {
  test('shows the header and the five rows of the signed-in user, roles joined with ", "', async () => {
    await montar(new AutenticacionFalsa(crearUsuario({ permisos: ['checador_kiosko', 'supervisor'] })));
    expect(screen.getByRole('header', { name: 'Mi perfil' })).toBeOnTheScreen();
    expect(within(screen.getByTestId('perfil-iniciales')).getByText('AL')).toBeOnTheScreen();
    expect(screen.getByText('No. empleado 10001 · Operaciones')).toBeOnTheScreen();
    expect(filas()).toEqual([
      'Nombre completo: Ana Lucía Torres Méndez',
      'Puesto: Supervisora de operaciones',
      'Número de empleado: 10001',
      'Correo: ana.torres@empresa.example',
      'Rol: checador_kiosko, supervisor',
    ]);
    expect(screen.getByTestId('switch-biometrico')).toBeOnTheScreen();
  });

  test('the defaults of a sparse sign-in reply, and "—" for values that came empty', async () => {
    await montar(
      new AutenticacionFalsa(
        crearUsuario({ departamento: 'Sin departamento', correoelectronico: 'N/A', permisos: [], nombrelargo: '  ', puesto: '' }),
      ),
    );
    expect(screen.getByText('No. empleado 10001 · Sin departamento')).toBeOnTheScreen();
    // The blank name reaches the header as "—", which is turned back into an empty name before the
    // initials are taken; otherwise the circle would show the dash.
    expect(within(screen.getByTestId('perfil-iniciales')).getByText('?')).toBeOnTheScreen();
    // "N/A" is not blank, so it passes unchanged, while an empty permission list gets its own
    // wording instead of the dash.
    expect(filas()).toEqual([
      'Nombre completo: —',
      'Puesto: —',
      'Número de empleado: 10001',
      'Correo: N/A',
      'Rol: Sin rol asignado',
    ]);
  });

  test('the search box is no text field: a tap shows "Próximamente disponible"', async () => {
    const { vista } = await montar(new AutenticacionFalsa(crearUsuario()));
    expect(vista.container.queryAll((n) => n.type === 'TextInput')).toHaveLength(0);
    // Absence is checked first so that the later find can only be explained by the tap. The
    // button's accessibility hint carries the same words, but a text query does not look at hints.
    expect(screen.queryByText('Próximamente disponible')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Buscar en mi perfil' }));
    expect(await screen.findByText('Próximamente disponible')).toBeOnTheScreen();
  });

  test('with nobody signed in it shows nothing, and it empties when the user signs out', async () => {
    const autenticacion = new AutenticacionFalsa(null);
    await montar(autenticacion);
    expect(screen.getByTestId('perfil-vacio')).toBeOnTheScreen();
    expect(screen.queryByText('Mi perfil')).toBeNull();

    await act(async () => autenticacion.entrar(crearUsuario({ nombrelargo: 'Jorge Hernández' })));
    expect(within(screen.getByTestId('perfil-iniciales')).getByText('JH')).toBeOnTheScreen();

    // Wrapping the change in act lets the subscribed screen render again before the absence
    // checks, which do not wait.
    await act(() => autenticacion.fuera());
    expect(screen.queryByText('Mi perfil')).toBeNull();
    expect(screen.queryByText('Jorge Hernández')).toBeNull();
  });
});
