// The operator actions the console records, and how the record names them.
export const ACTIONS = {
  login: 'Entrou no console',
  logout: 'Saiu do console',
  createAccount: 'Criou a conta',
  dismiss: 'Dispensou o cadastro',
  passwordLink: 'Gerou link de senha',
} as const;

export type ActionKey = keyof typeof ACTIONS;

export function actionLabel(action: string): string {
  return (ACTIONS as Record<string, string>)[action] ?? action;
}
