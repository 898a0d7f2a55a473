import type { FastifySchemaValidationError } from "fastify";
import type { FieldError } from "./envelope";

/** A text member that must be present and not blank. */
export const requiredText = { type: "string", pattern: "\\S", maxLength: 2000 } as const;
/** A text member the app sends as null when nothing was typed. */
export const optionalText = { type: ["string", "null"], maxLength: 2000 } as const;
export const nullableNumber = { type: ["number", "null"] } as const;

type MemberSchema = Record<string, unknown>;

/** Body schema of a JSON object: `required` members are listed as missing when absent or blank. */
export function bodySchema(
  required: Record<string, MemberSchema>,
  optional: Record<string, MemberSchema> = {},
) {
  return {
    type: "object",
    required: Object.keys(required),
    properties: { ...required, ...optional },
  };
}

// "/respostas/0/perguntaChave" reads better as "respostas[0].perguntaChave".
function fieldPath(instancePath: string, member?: unknown): string {
  const steps = instancePath.split("/").filter(Boolean);
  if (typeof member === "string") steps.push(member);
  return steps.reduce(
    (path, step) => (/^\d+$/.test(step) ? `${path}[${step}]` : path ? `${path}.${step}` : step),
    "",
  );
}

function messageOf(error: FastifySchemaValidationError): string {
  switch (error.keyword) {
    case "required":
    case "pattern":
      return "Campo obrigatório.";
    case "type":
      return "Tipo de valor inválido.";
    case "maxLength":
      return "Texto longo demais.";
    case "enum":
      return "Valor não permitido.";
    default:
      return "Valor inválido.";
  }
}

export function fieldErrorsOf(validation: FastifySchemaValidationError[]): FieldError[] {
  return validation.map((error) => ({
    field: fieldPath(error.instancePath, error.params.missingProperty),
    message: messageOf(error),
  }));
}

/** Whether the body itself, rather than one of its members, had the wrong form. */
export const isWholeBodyWrong = (validation: FastifySchemaValidationError[]): boolean =>
  validation.some((error) => error.instancePath === "" && error.keyword === "type");
