import { User } from '../session/user-profile.model';
import { RecordField, RecordText } from '../ui/record-fields.component';

/** The members of `User` that the form edits as text. */
export type TextField =
  | 'username'
  | 'password'
  | 'fullname'
  | 'phone'
  | 'email'
  | 'question'
  | 'answer'
  | 'passwordChanged';

/** The fields the new-user form requires. */
export type RequiredField = Exclude<TextField, 'passwordChanged'> | 'passwordLive';

export type UserFormField = RecordField<TextField | 'passwordLive', 'passwordReset' | 'active'>;

/**
 * The user form, in its order. On the new-user form (`register`) the user name may be typed
 * and the fields are required, each drawn as missing where `marked` says so.
 */
export function userFormFields(
  user: User,
  register: boolean,
  marked: (field: RequiredField) => boolean,
): UserFormField[] {
  const required = (
    label: string,
    name: string,
    key: RequiredField,
    extra: Partial<
      Pick<RecordText<RequiredField>, 'type' | 'autocomplete' | 'inputmode' | 'disabled'>
    > = {},
  ): UserFormField => ({
    kind: 'text',
    key,
    label,
    name,
    value: user[key],
    required: register,
    missing: marked(key),
    ...extra,
  });
  return [
    required('Username', 'ctrlUsername', 'username', { disabled: !register }),
    required('Password', 'ctrlPassword', 'password', {
      type: 'password',
      autocomplete: 'new-password',
    }),
    required('Fullname', 'ctrlFullname', 'fullname'),
    required('Telefono', 'ctrlTelefono', 'phone'),
    required('Email', 'ctrlEmail', 'email'),
    required('Pregunta Secreta', 'ctrlPreguntaSecreta', 'question'),
    required('Respuesta', 'ctrlRespuesta', 'answer', { type: 'password' }),
    required('Dias duracion del password', 'ctrlPasswordLive', 'passwordLive', {
      type: 'number',
      inputmode: 'numeric',
    }),
    {
      kind: 'text',
      key: 'passwordChanged',
      label: register ? 'Ultimo Cambo de Password' : 'Ultimo cambio password',
      name: 'ctrlPasswordCambiar',
      type: 'date',
      value: user.passwordChanged,
    },
    {
      kind: 'check',
      key: 'passwordReset',
      label: register ? 'Reset Password' : 'Reset password',
      name: 'ctrlPasswordReset',
      justify: 'space-between',
      checked: user.passwordReset === true,
    },
    {
      kind: 'check',
      key: 'active',
      label: 'Activo',
      name: 'ctrlActivo',
      justify: 'space-between',
      checked: user.active === true,
    },
  ];
}
