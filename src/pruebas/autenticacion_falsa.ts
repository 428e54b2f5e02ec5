// Test support for the profile and "Más" screens: an authentication state
// holder the test drives by hand, and signed-in users.
import { Notifier } from '@/config/notifier';
import { Usuario } from '@/contenidos/login/domain/entities/usuario';
import {
  EstadoAutenticacion,
  StatusAutenticacion,
  type NotifierAutenticacion,
} from '@/contenidos/login/presentation/providers/autenticacion_provider';

export function crearUsuario(cambios: Partial<ConstructorParameters<typeof Usuario>[0]> = {}): Usuario {
  return new Usuario({
    correoelectronico: 'ana.torres@empresa.example',
    nombrelargo: 'Ana Lucía Torres Méndez',
    departamento: 'Operaciones',
    permisos: [],
    puesto: 'Supervisora de operaciones',
    numeroEmpleado: '10001',
    ...cambios,
  });
}

/** Holds whoever the test signs in; `fuera` signs out as the real holder does. */
export class AutenticacionFalsa extends Notifier<EstadoAutenticacion> {
  readonly fuera = jest.fn(async () => {
    this.state = new EstadoAutenticacion({ status: StatusAutenticacion.noAutenticado });
  });

  constructor(usuario: Usuario | null) {
    super(
      usuario
        ? new EstadoAutenticacion({ status: StatusAutenticacion.autenticado, usuario })
        : new EstadoAutenticacion({ status: StatusAutenticacion.noAutenticado }),
    );
  }

  entrar(usuario: Usuario): void {
    this.state = new EstadoAutenticacion({ status: StatusAutenticacion.autenticado, usuario });
  }

  /** As the container's provider expects it. */
  get comoNotifier(): NotifierAutenticacion {
    return this as unknown as NotifierAutenticacion;
  }
}
