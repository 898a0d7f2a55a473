// The line that says a screen shows the phone's copy instead of the server's answer.

const saoPauloClock = new Intl.DateTimeFormat("pt-BR", {
  timeZone: "America/Sao_Paulo",
  day: "2-digit",
  month: "2-digit",
  year: "numeric",
  hour: "2-digit",
  minute: "2-digit",
  hourCycle: "h23",
});

/** "Sem conexão. Exibindo os dados salvos neste aparelho em 26/12/2026 às 14:05." */
export function savedCopyNotice(savedAt: string): string {
  const time = Date.parse(savedAt);
  if (Number.isNaN(time)) return "Sem conexão. Exibindo os dados salvos neste aparelho.";
  const parts = Object.fromEntries(
    saoPauloClock.formatToParts(time).map(({ type, value }) => [type, value]),
  );
  const day = `${parts.day}/${parts.month}/${parts.year}`;
  return `Sem conexão. Exibindo os dados salvos neste aparelho em ${day} às ${parts.hour}:${parts.minute}.`;
}
