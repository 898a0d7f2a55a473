// Plain static pages doing the same jobs as the app, with no framework: the floor the app's
// figures are held against. Served by the same server, from the same origin.

const STYLE = `
*{box-sizing:border-box}body{margin:0;font-family:system-ui,sans-serif;background:#F8F5F4;color:#1F1A1A}
main{max-width:560px;margin:0 auto;padding:28px 24px}
label{display:block;font-weight:700;margin:0 0 6px}
input{width:100%;font-size:16px;padding:12px;border:1px solid #D9D2D0;border-radius:12px;background:#fff}
button{font-size:16px;font-weight:800;padding:14px;border:0;border-radius:14px;background:#C8102E;color:#fff}
.card{background:#fff;border:1px solid #E6E0DE;border-radius:16px;padding:16px;margin:0 0 12px}
.tabs{display:flex;gap:8px;overflow-x:auto}.tabs button{background:#eee;color:#1F1A1A;padding:8px}
.tabs button[aria-selected=true]{background:#C8102E;color:#fff}
.choices{display:flex;gap:12px;flex-wrap:wrap}.choices label{font-weight:400}
.choices input{width:auto}`;

/**
 * Title, body and script go in as they are, so callers must pass ready HTML and a script without a
 * closing script tag. The script stands after the body, so the elements exist when it runs, and an
 * empty script leaves the tag out.
 */
const page = (title: string, body: string, script = ""): string =>
  `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8">` +
  `<meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title>` +
  `<style>${STYLE}</style></head><body>${body}${script ? `<script>${script}</script>` : ""}</body></html>`;

/**
 * Fixed markup with no script: the fields take typing through the browser alone, and the button,
 * being of type `button`, does not submit the form.
 */
export function plainSignInPage(): string {
  return page(
    "Velmo Campo",
    `<main><p>OPERAÇÕES EM CAMPO</p><h1>Seu trabalho,<br>bem acompanhado.</h1>
<p>Acesse seus atendimentos e registre cada inspeção com clareza.</p>
<form><label for="email">E-mail</label><input id="email" type="email" placeholder="tecnico@velmo.example">
<label for="senha">Senha</label><input id="senha" type="password" placeholder="Digite sua senha">
<p><button type="button">Entrar na Velmo</button></p></form>
<footer>Acesso protegido · Sua conta Velmo</footer></main>`,
  );
}

/**
 * Written whole into the page's script as JSON, password included, so each value must survive
 * `JSON.stringify` and everything here can be read in the page source.
 */
export interface PlainChecklistSetup {
  /**
   * Put directly before paths such as `/checklists`, so it must not end in a slash.
   */
  apiRoot: string;
  email: string;
  password: string;
  /**
   * Must be the id of a checklist in the list the API returns; the page finds its form by it and
   * draws nothing further without one.
   */
  formId: string;
  formName: string;
  /**
   * Sent as part of the new visit; `ativoId` is sent once more when the execution is opened.
   */
  visit: { clienteId: string; localId: string; ativoId: string };
}

/**
 * Signs in and lists the checklists on load; "Começar inspeção" makes the same three calls as
 * the app, then draws the first step. Typing keeps the step's answered count current, and a
 * step switch draws the next step's cards.
 */
export function plainChecklistPage(setup: PlainChecklistSetup): string {
  // Sign-in comes first because `api` adds the token to later calls. `start` groups the questions
  // by section, and `step` is the index of the section on screen. A question with a condition
  // shows only while the answer it depends on is exactly true, which is how "Sim" is stored. A
  // radio answer therefore redraws the step, while typing only updates the count: a redraw would
  // replace the field being typed in. The count covers shown questions only, and takes "Não",
  // stored as false, as answered but an empty text as not.
  const script = `
const SETUP = ${JSON.stringify(setup)};
let token = "", form = null, step = 0, sections = [], answers = {};
const api = async (method, path, body) => {
  const response = await fetch(SETUP.apiRoot + path, { method,
    headers: { "Content-Type": "application/json", ...(token ? { Authorization: "Bearer " + token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body) });
  if (!response.ok) throw new Error(method + " " + path + " " + response.status);
  return (await response.json()).data;
};
const esc = (text) => String(text).replace(/[&<>"]/g, (c) => "&#" + c.charCodeAt(0) + ";");
const shown = (q) => {
  const rule = form.condicoes.find((c) => c.perguntaAlvo === q.chave);
  return !rule || answers[rule.perguntaOrigem] === true;
};
function control(q) {
  if (q.tipo === "BOOLEANO") return '<div class="choices" role="radiogroup">' +
    ["Sim", "Não"].map((v) => '<label><input type="radio" name="' + q.chave + '" value="' + v + '">' + v + "</label>").join("") + "</div>";
  if (q.tipo === "ALTERNATIVA") return '<div class="choices" role="radiogroup">' +
    q.opcoes.map((v) => '<label><input type="radio" name="' + q.chave + '" value="' + esc(v) + '">' + esc(v) + "</label>").join("") + "</div>";
  return '<input aria-label="' + esc(q.rotulo) + '" data-key="' + q.chave + '" value="' + esc(answers[q.chave] ?? "") + '">';
}
function count() {
  const questions = sections[step].questions.filter(shown);
  const done = questions.filter((q) => answers[q.chave] !== undefined && answers[q.chave] !== "").length;
  document.getElementById("progress").textContent = done + " de " + questions.length + " respondidas";
}
function drawStep() {
  document.querySelectorAll(".tabs button").forEach((b, i) => b.setAttribute("aria-selected", String(i === step)));
  document.getElementById("cards").innerHTML = sections[step].questions.filter(shown).map((q) =>
    '<div class="card" data-testid="question-' + q.chave + '"><label>' + esc(q.rotulo) + "</label>" + control(q) + "</div>").join("");
  count();
}
async function start() {
  const visit = await api("POST", "/atendimentos", { ...SETUP.visit, formularioId: form.id,
    titulo: form.nome, tipoServico: "INSPECAO" });
  await api("POST", "/atendimentos/" + visit.id + "/checkin", { latitude: null, longitude: null, origem: "APP" });
  await api("POST", "/atendimentos/" + visit.id + "/execucoes", { ativoId: SETUP.visit.ativoId });
  sections = form.secoes.map((s) => ({ title: s.titulo, questions: form.perguntas.filter((q) => q.secaoChave === s.chave) }));
  document.body.innerHTML = '<main><h1>' + esc(form.nome) + '</h1><p>ETAPAS DO CHECKLIST</p><nav class="tabs">' +
    sections.map((s, i) => '<button type="button" data-step="' + i + '">' + esc(s.title) + "</button>").join("") +
    '</nav><p id="progress"></p><div id="cards"></div><button type="button" id="next">Próxima etapa</button></main>';
  document.querySelector(".tabs").onclick = (e) => { const i = e.target.dataset.step; if (i) { step = Number(i); drawStep(); } };
  document.getElementById("next").onclick = () => { step = Math.min(step + 1, sections.length - 1); drawStep(); };
  document.getElementById("cards").oninput = (e) => {
    const key = e.target.dataset.key ?? e.target.name;
    answers[key] = e.target.type === "radio" ? (e.target.value === "Sim" ? true : e.target.value === "Não" ? false : e.target.value) : e.target.value;
    if (e.target.type === "radio") drawStep(); else count();
  };
  drawStep();
}
(async () => {
  token = (await api("POST", "/auth/mobile/login", { email: SETUP.email, senha: SETUP.password })).accessToken;
  const forms = await api("GET", "/checklists");
  form = forms.find((f) => f.id === SETUP.formId);
  document.body.innerHTML = '<main><div class="card"><h2>' + esc(form.nome) + '</h2><button type="button" id="start">Começar inspeção</button></div></main>';
  document.getElementById("start").onclick = start;
})();`;
  // The loading text stays until sign-in and the list have both answered; the script then replaces
  // the body, and `start` replaces it again with the steps. The next button stops at the last
  // step: with 4 sections, index 3 stays 3.
  return page("Checklists", "<main><p>Carregando…</p></main>", script);
}
