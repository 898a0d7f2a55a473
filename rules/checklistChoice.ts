// The checklist choice: which forms are offered, and the texts of the cards and the history.

export interface FormFlags {
  publicado?: unknown;
  ativo?: unknown;
}

export interface CountedForm {
  perguntas?: unknown;
}

export interface HistoryLine {
  titulo?: string | null;
  tipoServico?: string | null;
  iniciadoEm?: string | null;
  finalizadoEm?: string | null;
  status?: string | null;
}

const isFilled = (text: unknown): text is string => typeof text === "string" && text !== "";

/** Published forms that are not switched off (a form without `ativo` counts as on). */
export function visibleForms<Form extends FormFlags>(forms: readonly Form[]): Form[] {
  return forms.filter((form) => Boolean(form.publicado) && form.ativo !== false);
}

/** "MODELO 01" for the first card; the number grows past two digits as needed. */
export function modelCaption(position: number): string {
  return `MODELO ${String(position).padStart(2, "0")}`;
}

export function questionCount(form: CountedForm): string {
  if (!Array.isArray(form.perguntas)) return "—";
  const count = form.perguntas.length;
  return `${count} ${count === 1 ? "pergunta" : "perguntas"}`;
}

export function formDescription(descricao: string | null | undefined): string {
  return isFilled(descricao) ? descricao : "Inspeção técnica do equipamento selecionado.";
}

/** The equipment's path: the one handed in, else customer and site of the equipment shown. */
export function assetPath(
  caminhoAtivo: string | undefined,
  clienteNome: string | undefined,
  localNome: string | null | undefined,
): string {
  const path = isFilled(caminhoAtivo)
    ? caminhoAtivo
    : [clienteNome, localNome].filter(isFilled).join(" > ");
  return `Caminho do ativo: ${path}`;
}

export function visitTitle(formName: string, assetName: string | undefined): string {
  return `${formName} · ${assetName ?? ""}`;
}

/** The calendar day in the device's zone, day/month/year, or "" for a missing or bad instant. */
function dayOf(instant: string | null | undefined): string {
  if (!isFilled(instant)) return "";
  const date = new Date(instant);
  return Number.isNaN(date.getTime()) ? "" : date.toLocaleDateString("pt-BR");
}

/** The line under a history entry's title: the kind of service and, when known, its day. */
export function historyDetail(entry: HistoryLine): string {
  const kind = isFilled(entry.tipoServico) ? entry.tipoServico : "Atendimento técnico";
  const day = dayOf(isFilled(entry.iniciadoEm) ? entry.iniciadoEm : entry.finalizadoEm);
  return day ? `${kind} · ${day}` : kind;
}

export function historyStatus(status: string | null | undefined): string {
  return isFilled(status) ? status.replaceAll("_", " ") : "";
}
