// In a browser the device mark travels as an HttpOnly cookie that the server sets on the login's
// answer and the browser sends with the next login: the page never reads or keeps it.

export const deviceMark = {
  get: async (): Promise<string | null> => null,
  keep: async (_mark: unknown): Promise<void> => undefined,
};
