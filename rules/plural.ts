/**
 * A count with its noun in the form Portuguese gives it: "1 visita", "8 visitas", "0 toques".
 * Only exactly one takes the singular. The locale's plural rules are not used: they put 0 (and
 * 1.5) in the singular, where Brazilian text writes "0 visitas", and a phone's engine may lack
 * them.
 */
export function counted(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}
