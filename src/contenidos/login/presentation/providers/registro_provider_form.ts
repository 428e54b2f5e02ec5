/*
 * Holds the state of the registration form and asks the repository to create the account. Every
 * edit goes through one private method that recomputes validity and drops the last server message,
 * so these cannot get out of step with the fields. A send marks the inputs as edited, validates
 * again, and only then shows progress and makes the request. The outcome lands in registrado and
 * mensajeError in a single state change.
 */
import { proveedor } from '@/config/contenedor';
import { Notifier } from '@/config/notifier';
import { NumeroEmpleado } from '@/compartidos/inputs/no_empleado';
import { Password } from '@/compartidos/inputs/password';
import type { AuthRepository } from '../../domain/auth_repositories/auth_repository';
import { AuthDatasourceImpl } from '../../infraestructure/datasources/auth_datasource_impl';
import { AuthRepositoryImpl } from '../../infraestructure/repositories/auth_repository_impl';
import {
  camposAlEnviar,
  definidos,
  desenlaceDe,
  errorConfirmacion,
  nuevaContrasenaValida,
} from './formulario_autenticacion';
import type { FabricaNotifier } from '@/config/notifier_de_pantalla';

/**
 * Fallback text for a refusal without a message or an unexpected error.
 */
const _NO_REGISTRADO = 'no se pudo completar el registro';

type CamposRegistro = Partial<
  Pick<
    EstadoFormularioRegistro,
    | 'posteando'
    | 'formularioPosteado'
    | 'esValido'
    | 'registrado'
    | 'numeroEmpleado'
    | 'password'
    | 'confirmarPassword'
    | 'mensajeError'
  >
>;

/** The self-registration form. Immutable; `copyWith` keeps every field not given. */
export class EstadoFormularioRegistro {
  readonly posteando: boolean;
  readonly formularioPosteado: boolean;
  readonly esValido: boolean;
  /** The backend created the account. */
  readonly registrado: boolean;
  readonly numeroEmpleado: NumeroEmpleado;
  readonly password: Password;
  readonly confirmarPassword: string;
  readonly mensajeError: string;

  /**
   * An explicit false or '' passes through, since only null and undefined take the default.
   */
  constructor(datos: CamposRegistro = {}) {
    this.posteando = datos.posteando ?? false;
    this.formularioPosteado = datos.formularioPosteado ?? false;
    this.esValido = datos.esValido ?? false;
    this.registrado = datos.registrado ?? false;
    this.numeroEmpleado = datos.numeroEmpleado ?? NumeroEmpleado.puro();
    this.password = datos.password ?? Password.puro();
    this.confirmarPassword = datos.confirmarPassword ?? '';
    this.mensajeError = datos.mensajeError ?? '';
    Object.freeze(this);
  }

  copyWith(cambios: CamposRegistro = {}): EstadoFormularioRegistro {
    // Object spread copies own fields only, so the errorConfirmarPassword getter is left out and
    // computed afresh on each new state.
    return new EstadoFormularioRegistro({ ...this, ...definidos(cambios) });
  }

  /**
   * Derived on every read and not stored, so it follows edits of either password field. It stays
   * null until formularioPosteado is true, which keeps errors away while the user is still typing.
   */
  get errorConfirmarPassword(): string | null {
    return errorConfirmacion(this.formularioPosteado, this.confirmarPassword, this.password.value);
  }
}

/** Creates an account for an employee who has none. */
export class NotifierFormRegistro extends Notifier<EstadoFormularioRegistro> {
  constructor(private readonly repositorio: Pick<AuthRepository, 'registrar'>) {
    super(new EstadoFormularioRegistro());
  }

  /** Both inputs valid and the confirmation equal to the password; missing arguments come from the state. */
  private _validar(c: CamposRegistro = {}): boolean {
    const numero = c.numeroEmpleado ?? this.state.numeroEmpleado;
    const password = c.password ?? this.state.password;
    // A cleared confirmation is '' and not null, so it is used as given and does not fall back to
    // the older text in the state.
    const confirmar = c.confirmarPassword ?? this.state.confirmarPassword;
    return nuevaContrasenaValida(numero, password, confirmar);
  }

  private _cambiar(cambios: CamposRegistro): void {
    // _validar runs before the assignment, while the state still holds the old values, so the
    // pending changes must be passed to it. If the password is edited to 'Clave123', it is that
    // text, not the former one, that is compared with the confirmation.
    this.state = this.state.copyWith({ ...cambios, esValido: this._validar(cambios), mensajeError: '' });
  }

  cambioNumeroEmpleado(texto: string): void {
    this._cambiar({ numeroEmpleado: NumeroEmpleado.editado(texto) });
  }

  cambioContrasena(texto: string): void {
    this._cambiar({ password: Password.editado(texto) });
  }

  cambioConfirmarContrasena(texto: string): void {
    this._cambiar({ confirmarPassword: texto });
  }

  async enviar(): Promise<void> {
    // Covers fields the user never touched, so their errors show after the first send.
    const enviados = camposAlEnviar(this.state);
    this.state = this.state.copyWith({ ...enviados, esValido: this._validar(enviados) });
    if (!this.state.esValido) return;
    const { numeroEmpleado, password } = enviados;
    this.state = this.state.copyWith({ posteando: true, mensajeError: '' });
    // A refused answer and a raised error both come back as a result with a message, so posteando
    // is reset below without a finally block.
    const { exito, mensajeError } = await desenlaceDe(
      () => this.repositorio.registrar(numeroEmpleado.value, password.value),
      _NO_REGISTRADO,
    );
    this.state = this.state.copyWith({ posteando: false, registrado: exito, mensajeError });
  }
}

/** One form per visit of the registration screen, discarded with it. */
export const registroFormProvider = proveedor<FabricaNotifier<NotifierFormRegistro>>(
  'registroFormProvider',
  () => () => new NotifierFormRegistro(new AuthRepositoryImpl(new AuthDatasourceImpl())),
);
