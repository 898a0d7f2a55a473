// Counted texts: the noun and adjective take "s" and the verb "m" when the count is not 1.

const plural = (count: number, ending: string) => (count === 1 ? "" : ending);

/** Step, question and position numbers, at least two digits. */
export function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

/** "respondidas" stays plural for every count. */
export function stepSummary(answered: number, size: number, required: number): string {
  return `${answered} de ${size} respondidas · ${required} obrigatória${plural(required, "s")}`;
}

export function attentionText(count: number): string {
  return `${count} campo${plural(count, "s")} precisa${plural(count, "m")} de atenção.`;
}

export function pendingRequiredHint(count: number): string {
  const s = plural(count, "s");
  return `${count} pergunta${s} obrigatória${s} pendente${s}`;
}
