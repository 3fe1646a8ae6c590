// What a professional reads when her account's form or her login is refused: the app's routes
// and the console's pages say it with the same words.

export const EMAIL_TAKEN = 'Este e-mail já está em uso por outra conta.';
export const USERNAME_TAKEN = 'Este usuário já está em uso. Escolha outro.';
export const WRONG_LOGIN = 'Login ou senha incorretos.';
export const ACCOUNT_SUSPENDED =
  'Sua conta está suspensa. Para saber mais, fale com o Belvora pelo formulário de contato.';
