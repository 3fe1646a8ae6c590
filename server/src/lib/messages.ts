// What a person reads when her form or her login is refused: the app's routes and the console's
// pages say it with the same words.

export const EMAIL_TAKEN = 'Este e-mail já está em uso por outra conta.';
export const USERNAME_TAKEN = 'Este usuário já está em uso. Escolha outro.';
export const RESERVED_USERNAME = 'Este usuário é reservado pelo Belvora. Escolha outro.';
export const USERNAME_FORMAT =
  'O usuário pode ter apenas letras sem acento e algarismos, sem espaços nem pontuação.';
export const NAME_BLANK = 'Preencha o campo nome.';
export const USERNAME_BLANK = 'Preencha o campo usuário.';
export const INVALID_EMAIL = 'Informe um e-mail válido.';
export const NO_PLACE = 'Escolha o estado e a cidade dela.';
export const LOGIN_BLANK = 'Informe seu e-mail ou usuário e sua senha.';
export const OPERATOR_LOGIN_BLANK = 'Informe seu e-mail e sua senha.';
export const WRONG_LOGIN = 'Login ou senha incorretos.';
export const WRONG_OPERATOR_LOGIN = 'E-mail ou senha incorretos.';
export const ACCOUNT_SUSPENDED =
  'Sua conta está suspensa. Para saber mais, fale com o Belvora pelo formulário de contato.';
/** A drawn form whose field holds a character no text may (a NUL...). */
export const FORM_UNSAFE_CHARACTER =
  'Um campo deste formulário tem um caractere que não é aceito. Volte, corrija o texto e envie de novo.';
