// QR labels of the equipment, for the demo: a page with every label, and one PNG per equipment,
// so that a label can be scanned from a second screen or printed.
import type { FastifyInstance } from "fastify";
import QRCode from "qrcode";
import type { Catalog } from "../data/catalog";
import { failure } from "../http/envelope";
import { loopbackOnly } from "../http/origin";

const PAGE_PATH = "/etiquetas";
const PNG_SUFFIX = ".png";

/** The text a label carries: the app's own address of the equipment. */
export function labelText(assetId: string): string {
  return `velmo://equipamentos/${assetId}`;
}

/** The label's picture, as the labels page shows it. */
export function labelPng(assetId: string): Promise<Buffer> {
  return QRCode.toBuffer(labelText(assetId), {
    type: "png",
    errorCorrectionLevel: "M",
    margin: 4,
    width: 440,
  });
}

// The labels list every equipment without a sign-in, so they are shown on this machine only.
const fromThisMachine = loopbackOnly("As etiquetas só são exibidas nesta máquina.");

const HTML_ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

function escapeHtml(text: unknown): string {
  return String(text ?? "").replace(/[&<>"']/g, (character) => HTML_ESCAPES[character]);
}

function labelsPage(catalog: Catalog): string {
  const cards = catalog
    .assets()
    .map(
      (asset) => `<figure>
  <img src="${PAGE_PATH}/${encodeURIComponent(asset.id)}${PNG_SUFFIX}" alt="Etiqueta QR de ${escapeHtml(asset.nome)}" width="220" height="220">
  <figcaption><strong>${escapeHtml(asset.nome)}</strong><br>${escapeHtml(asset.clienteNome)} · ${escapeHtml(asset.localNome)}<br><code>${escapeHtml(asset.id)}</code></figcaption>
</figure>`,
    )
    .join("\n");
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Etiquetas QR dos equipamentos</title>
<style>
body { font-family: system-ui, sans-serif; margin: 24px; color: #241D1D; background: #F8F5F4; }
main { display: flex; flex-wrap: wrap; gap: 18px; }
figure { margin: 0; padding: 14px; background: #FFFFFF; border: 1px solid #EAE4E3; border-radius: 14px; width: 240px; }
figcaption { font-size: 13px; line-height: 1.5; }
code { font-size: 10px; color: #746D6D; }
</style>
</head>
<body>
<h1>Etiquetas QR dos equipamentos</h1>
<main>
${cards}
</main>
</body>
</html>`;
}

export async function installLabels(app: FastifyInstance, catalog: Catalog) {
  app.get(PAGE_PATH, { preHandler: fromThisMachine }, async (_request, reply) =>
    reply
      .type("text/html; charset=utf-8")
      .header("Cache-Control", "no-cache")
      .send(labelsPage(catalog)),
  );

  app.get<{ Params: { file: string } }>(
    `${PAGE_PATH}/:file`,
    { preHandler: fromThisMachine },
    async (request, reply) => {
      const { file } = request.params;
      const assetId = file.endsWith(PNG_SUFFIX) ? file.slice(0, -PNG_SUFFIX.length) : "";
      const asset = assetId ? catalog.asset(assetId) : undefined;
      if (!asset) return reply.code(404).send(failure("Equipamento não encontrado."));
      const png = await labelPng(asset.id);
      return reply.type("image/png").send(png);
    },
  );
}
