// The actions the records keep, and how the records name them. The console's record
// (operator_actions) stores an action's key; moderation's record (moderation_actions) stores its
// name, as it always has: `actionLabel` reads both.
export const ACTIONS = {
  // The console's own
  login: 'Entrou no console',
  logout: 'Saiu do console',
  createAccount: 'Criou a conta',
  dismiss: 'Dispensou o cadastro',
  passwordLink: 'Gerou link de senha',
  // Moderation's, by operators, the command line or the professional herself
  hidePost: 'publicação oculta',
  showPost: 'publicação mostrada',
  resolveReports: 'denúncias resolvidas',
  answerMessage: 'mensagem respondida',
  suspend: 'conta suspensa',
  reactivate: 'conta reativada',
  remove: 'conta excluída',
} as const;

/** The name of a recorded action: a key's name, or the action itself when it is a name already. */
export function actionLabel(action: string): string {
  return (ACTIONS as Record<string, string>)[action] ?? action;
}
