/*
 * Pins down the pure rules behind the registration forms: which rights a profile gets, which text
 * blocks an incomplete form, what body is sent for a customer, which sites are offered and where
 * back leads. The functions take plain values and share no state, so most checks are tables of
 * inputs with the expected result beside them. The `satisfies` clauses hold the rows to the types
 * of the rules, so a renamed mode or right fails type checking here.
 */
import {
  backFrom,
  clientBody,
  formProblem,
  registrationRights,
  sitesOf,
  type FormKind,
  type ModeState,
  type RegistrationChoices,
  type RegistrationRights,
  type ReturnMode,
} from "./registrations";

describe("registration rights", () => {
  it.each([
    { permissoes: ["sistema.interno"], clients: true, locations: true, assets: true },
    { permissoes: ["clientes.editar"], clients: true, locations: false, assets: false },
    { permissoes: ["locais.editar"], clients: false, locations: true, assets: false },
    {
      permissoes: ["ativos.editar", "atendimentos.executar"],
      clients: false,
      locations: false,
      assets: true,
    },
    { permissoes: ["atendimentos.executar"], clients: false, locations: false, assets: false },
    { permissoes: undefined, clients: false, locations: false, assets: false },
    { permissoes: "sistema.interno", clients: false, locations: false, assets: false },
  ] satisfies ({ permissoes: unknown } & RegistrationRights)[])(
    "$permissoes grants clients $clients, sites $locations, equipment $assets",
    ({ permissoes, ...rights }) => {
      // The rest pattern leaves just the three flags, so each row doubles as the expected result.
      // The last row passes the all-rights name as a bare string: a string also has `includes`, so
      // without the array check it would be granted everything.
      expect(registrationRights(permissoes)).toEqual(rights);
    },
  );
});

describe("form checks", () => {
  const CLIENT = "Informe o nome do cliente.";
  const SITE = "Selecione um cliente e informe o nome do local.";
  const ASSET = "Selecione cliente e local, e informe o nome do equipamento.";
  it.each([
    { form: "cliente", nome: "Solar", clientId: "", siteId: "", problem: "" },
    { form: "cliente", nome: "   ", clientId: "", siteId: "", problem: CLIENT },
    { form: "local", nome: "Galpão", clientId: "c1", siteId: "", problem: "" },
    { form: "local", nome: "Galpão", clientId: "", siteId: "", problem: SITE },
    { form: "local", nome: " ", clientId: "c1", siteId: "", problem: SITE },
    { form: "ativo", nome: "Inversor", clientId: "c1", siteId: "l1", problem: "" },
    { form: "ativo", nome: "Inversor", clientId: "c1", siteId: "", problem: ASSET },
    { form: "ativo", nome: "", clientId: "c1", siteId: "l1", problem: ASSET },
  ] satisfies {
    form: FormKind;
    nome: string;
    clientId: string;
    siteId: string;
    problem: string;
  }[])(
    "$form named '$nome', customer '$clientId', site '$siteId': '$problem'",
    ({ form, nome, clientId, siteId, problem }) => {
      // An unchosen record is given here as an object with an empty id, not as a missing one; the
      // check must look at the id itself, since `{ id: "" }` is truthy.
      const choices: RegistrationChoices = { client: { id: clientId }, site: { id: siteId } };
      // A site needs a customer but not a site id, so "Galpão" with "c1" and "" passes, while
      // "Inversor" with the same ids gets the equipment message.
      expect(formProblem(form, { nome }, choices)).toBe(problem);
    },
  );
});

it("sends a trimmed name, null for fields left or made empty, and spaces as typed", () => {
  // `razaoSocial` is not in the input at all and `cnpj` is empty, yet both must come out as null.
  // The two spaces in `telefone` are a truthy text and stay; the name alone is trimmed.
  expect(
    clientBody({ nome: "  Solar Norte ", cnpj: "", telefone: "  ", endereco: "Rua A\n12" }),
  ).toEqual({
    nome: "Solar Norte",
    razaoSocial: null,
    cnpj: null,
    emailContato: null,
    telefone: "  ",
    nomeContato: null,
    endereco: "Rua A\n12",
  });
});

it("offers only the chosen customer's sites, and none without a chosen customer", () => {
  const sites = [
    { id: "l1", clienteId: "c1" },
    { id: "l2", clienteId: "c2" },
    { id: "l3", clienteId: "c1" },
  ];
  expect(sitesOf(sites, { id: "c1" }).map((site) => site.id)).toEqual(["l1", "l3"]);
  expect(sitesOf(sites, undefined)).toEqual([]);
});

describe("back", () => {
  it.each([
    { from: { mode: "menu", isCustomerFirst: false }, returnMode: "ativo", to: "leave" },
    {
      from: { mode: "cliente", isCustomerFirst: true },
      returnMode: "local",
      to: { mode: "pick-cliente", isCustomerFirst: false },
    },
    {
      from: { mode: "cliente", isCustomerFirst: false },
      returnMode: "ativo",
      to: { mode: "menu", isCustomerFirst: false },
    },
    {
      from: { mode: "local", isCustomerFirst: false },
      returnMode: "local",
      to: { mode: "menu", isCustomerFirst: false },
    },
    {
      from: { mode: "ativo", isCustomerFirst: false },
      returnMode: "ativo",
      to: { mode: "menu", isCustomerFirst: false },
    },
    {
      from: { mode: "pick-cliente", isCustomerFirst: false },
      returnMode: "local",
      to: { mode: "local", isCustomerFirst: false },
    },
    {
      from: { mode: "pick-local", isCustomerFirst: false },
      returnMode: "local",
      to: { mode: "ativo", isCustomerFirst: false },
    },
  ] satisfies { from: ModeState; returnMode: ReturnMode; to: ModeState | "leave" }[])(
    "from $from.mode (customer first: $from.isCustomerFirst) goes to $to",
    ({ from, returnMode, to }) => {
      // `returnMode` decides the target from "pick-cliente" alone; the "pick-local" row passes
      // "local" and still lands on "ativo". Leaving a customer form opened with the flag set also
      // clears it.
      expect(backFrom(from, returnMode)).toEqual(to);
    },
  );
});
