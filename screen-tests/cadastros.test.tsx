/*
 * Drives the registrations screen through the app's router against a real test server, and checks
 * both what the user sees and what the server stored. The server starts once, before the screen's
 * module is loaded, and its records last for the whole run, so the registrations use names of
 * their own. Each test signs in through `openAs`, which also waits for the first loads. A wrapper
 * around `fetch` notes registration POSTs in `posts` and passes them on, while fault rules make
 * chosen requests fail. Cleanup after each test removes the mocks, fake timers, stored session
 * data and fault rules.
 */
import path from "node:path";
import Database from "better-sqlite3";
import { Text } from "react-native";
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { renderRouter } from "expo-router/testing-library";
import { DEMO_CLIENTS, DEMO_LOCATIONS, DEMO_USERS } from "../backend/demo/demoData";
import { dataDirWithUsers, startTestServer, type TestServer } from "../backend/testing/testKit";
import type { AssetRecord, ClientRecord, LocationRecord } from "../server/records";
import { clearSecureStore } from "../server/secureStore.node";

const API = "/velmo/api";
const LOADING = "Carregando permissões e cadastros…";
const SIMULATED_503 = "Falha simulada pelo controle de testes do Kestro (503).";

/**
 * `n` must be a single digit: it completes the twelve digits of the last id group.
 */
const userWith = (n: number, email: string, permissoes: string[]) => ({
  id: `00000000-0000-4000-9000-00000000000${n}`,
  email,
  nome: `Usuário ${n}`,
  permissoes,
});
/**
 * Keyed by what each account may do in these tests: `all` and `none` are demo users, the others
 * are added when the server's data directory is made.
 */
const USERS = {
  all: DEMO_USERS[0].email,
  none: DEMO_USERS[1].email,
  internal: "interno@velmo.example",
  clients: "clientes@velmo.example",
  sites: "locais@velmo.example",
  assets: "ativos@velmo.example",
  revoked: "revogado@velmo.example",
};
/**
 * `revoked` starts with the same permission as `clients` but is a separate account, because one
 * test empties its permissions in the database and the server is not reset between tests.
 */
const EXTRA_USERS = [
  userWith(1, USERS.internal, ["sistema.interno"]),
  userWith(2, USERS.clients, ["clientes.editar"]),
  userWith(3, USERS.sites, ["locais.editar"]),
  userWith(4, USERS.assets, ["ativos.editar"]),
  userWith(5, USERS.revoked, ["clientes.editar"]),
];

interface SentPost {
  path: string;
  key?: string;
  body: unknown;
}

let server: TestServer;
let adminToken: string;
let Cadastros: () => React.JSX.Element;
/**
 * `typeof import` is only a type and is erased, so it does not load the session module before the
 * server's address is set.
 */
let setMobileSession: typeof import("../server/session").setMobileSession;
let posts: SentPost[] = [];
/**
 * Kept from before any spying, so the helpers below can reach the server without adding to
 * `posts`.
 */
const realFetch = globalThis.fetch;

beforeAll(async () => {
  server = await startTestServer({
    dataDir: await dataDirWithUsers(EXTRA_USERS),
    faultControl: true,
  });
  adminToken = (await server.signIn(USERS.all)).accessToken;
  // The client reads its base address when it loads, so the screen loads after the server is up.
  process.env.EXPO_PUBLIC_KESTRO_URL = server.url;
  Cadastros =
    jest.requireActual<typeof import("../routes/cadastros")>("../routes/cadastros").default;
  // Loaded late like the screen, and from the same module registry, so the session set here is the
  // one the screen's code reads.
  ({ setMobileSession } =
    jest.requireActual<typeof import("../server/session")>("../server/session"));
});

afterAll(() => server.close());

beforeEach(() => {
  posts = [];
  // Every request still goes to the real server; the app's POSTs are noted on the way.
  jest.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
    // The address must end in the collection name, which leaves out sign-in and any address with
    // something after that name.
    const isRegistration = /\/(clientes|locais|ativos)$/.test(String(input));
    if (init?.method === "POST" && typeof init.body === "string" && isRegistration) {
      const url = new URL(String(input));
      // Read as a plain object with this exact spelling of the header; a `Headers` instance would
      // leave `key` undefined.
      const headers = (init.headers ?? {}) as Record<string, string>;
      // Noted before the request is forwarded, so an attempt that gets a simulated 503 is recorded
      // too. "/velmo/api/clientes" is kept as "/clientes", and the parsed body keeps a field sent
      // as null distinct from one left out.
      posts.push({
        path: url.pathname.replace(API, ""),
        key: headers["Idempotency-Key"],
        body: JSON.parse(init.body),
      });
    }
    return realFetch(input, init);
  });
});

afterEach(async () => {
  jest.restoreAllMocks();
  // The router's test renderer turns on fake timers; the server's sockets need real ones.
  jest.useRealTimers();
  // The secure store outlives a render, so it is emptied before another user signs in.
  clearSecureStore();
  // The server is shared, so a rule without a `count`, such as the 503 for "/auth/me", could
  // otherwise reach the next test.
  await realFetch(`${server.url}/__kestro/faults`, { method: "DELETE" });
});

/**
 * `prefix` includes the API base path. Tests narrow a rule by `method` to fail a list refresh but
 * not the POST before it, and use `count: 1` where the next attempt must get through.
 */
interface FaultRule {
  prefix: string;
  method?: string;
  status?: number;
  count?: number;
}

/**
 * Call it before `openAs` to affect the first load, or after it to affect only what the user does
 * next.
 */
async function fault(rule: FaultRule) {
  await realFetch(`${server.url}/__kestro/faults`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(rule),
  });
}

/**
 * Reads with the full-access user's token, so the check does not depend on what the user under
 * test may see.
 */
async function listOnServer<T>(apiPath: string): Promise<T[]> {
  const answer = await server.call<T[]>("GET", apiPath, { token: adminToken });
  return answer.body.data ?? [];
}

/**
 * Compares the exact name, so a name stored with its outer spaces would not be found. All matches
 * are returned, which lets a length of 1 rule out duplicates.
 */
async function named<T extends { nome: string }>(apiPath: string, nome: string): Promise<T[]> {
  return (await listOnServer<T>(apiPath)).filter((row) => row.nome === nome);
}

/** Signs in as `email`, opens the screen directly and waits for the loads to end. */
async function openAs(email: string) {
  // The session must be in place before the render, because the screen loads the account and lists
  // as soon as it opens.
  await setMobileSession(await server.signIn(email));
  const router = renderRouter(
    { cadastros: Cadastros, inicio: () => <Text>tela inicial</Text> },
    { initialUrl: "/cadastros" },
  );
  // Small steps of the router's fake clock: RNTL's waitFor took seconds for this first load.
  for (let step = 0; step < 500 && screen.queryByText(LOADING); step++) {
    await act(async () => {
      jest.advanceTimersByTime(10);
    });
  }
  // Stops here if loading never ended, rather than letting a later query fail with a less telling
  // message.
  expect(screen.queryByText(LOADING)).toBeNull();
  return router;
}

/**
 * Throws when no button or more than one has the name. The menu entry and the form's submit button
 * are both "Cadastrar cliente", so a press on it relies on only one of the two being on screen.
 */
const button = (name: string) => screen.getByRole("button", { name });
const press = (name: string) => fireEvent.press(button(name));
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * An input's current text is its `value` prop, so this reads what the form holds rather than what
 * was typed.
 */
const valueOf = (label: string) => screen.getByLabelText(label).props.value as string;

const MENU = ["Cadastrar cliente", "Cadastrar local", "Cadastrar equipamento"];

describe("menu by permission", () => {
  it.each([
    { user: USERS.all, entries: MENU },
    { user: USERS.internal, entries: MENU },
    { user: USERS.clients, entries: ["Cadastrar cliente"] },
    { user: USERS.sites, entries: ["Cadastrar local"] },
    { user: USERS.assets, entries: ["Cadastrar equipamento"] },
    { user: USERS.none, entries: [] },
  ] satisfies { user: string; entries: string[] }[])(
    "$user sees $entries",
    async ({ user, entries }) => {
      await openAs(user);

      // Filtering `MENU` gives the entries in that constant's order, so this checks which buttons
      // are present and not how they are arranged.
      expect(MENU.filter((name) => screen.queryByRole("button", { name }))).toEqual(entries);
      // The refusal text must appear exactly when no entry does.
      expect(!!screen.queryByText("Seu perfil não pode criar cadastros.")).toBe(
        entries.length === 0,
      );
    },
  );

  it("offers no customer registration in the site form's customer list to a site-only user", async () => {
    await openAs(USERS.sites);
    press("Cadastrar local");
    fireEvent.press(screen.getByText("Selecione um cliente"));

    expect(screen.getByText(DEMO_CLIENTS.solar.nome)).toBeTruthy();
    // The customers can still be chosen; only the shortcut to register one is withheld. A user
    // with full permissions gets it in the same list, as the "customer first" tests show.
    expect(screen.queryByRole("button", { name: "Cadastrar cliente primeiro" })).toBeNull();
  });
});

describe("loading", () => {
  it.each([
    {
      case: "the account fails",
      faults: [{ prefix: `${API}/auth/me`, status: 503 }],
      shown: SIMULATED_503,
      hasMenu: false,
    },
    {
      case: "both lists fail",
      faults: [
        { prefix: `${API}/clientes`, status: 503 },
        { prefix: `${API}/locais`, status: 500 },
      ],
      shown: SIMULATED_503,
      hasMenu: true,
    },
  ] satisfies { case: string; faults: FaultRule[]; shown: string; hasMenu: boolean }[])(
    "when $case",
    async ({ faults, shown, hasMenu }) => {
      for (const rule of faults) await fault(rule);
      await openAs(USERS.all);

      // `queryByRole` gives null when there is no alert, so the next line fails by comparing
      // undefined with the expected message.
      const alert = screen.queryByRole("alert");
      expect(alert?.props.accessibilityLabel).toBe(shown);
      // Without the account no permissions are known and the screen refuses. Failed lists alone
      // leave the menu in place.
      expect(!!screen.queryByText("Seu perfil não pode criar cadastros.")).toBe(!hasMenu);
    },
  );
});

it("says nothing when one list fails, and leaves only that list empty", async () => {
  await fault({ prefix: `${API}/locais`, status: 500 });
  await openAs(USERS.all);
  expect(screen.queryByRole("alert")).toBeNull();
  press("Cadastrar equipamento");
  // From the menu the equipment entry opens straight on the customer list, so a customer is picked
  // without first pressing "Selecione um cliente". The site form needs that press.
  fireEvent.press(screen.getByText(DEMO_CLIENTS.solar.nome));
  fireEvent.press(screen.getByText("Selecione um local"));

  // The failed site list looks like an empty one and still offers to register a site.
  expect(screen.getByText("Nenhum registro disponível.")).toBeTruthy();
  expect(screen.getByRole("button", { name: "Cadastrar local primeiro" })).toBeTruthy();
});

describe("registrations as the server receives them", () => {
  it("sends a customer with a trimmed name and null for fields left empty, then clears the form", async () => {
    await openAs(USERS.all);
    press("Cadastrar cliente");
    type("Nome do cliente *", "  Padaria Aurora  ");
    type("CNPJ", "11.222.333/0001-44");
    // White space alone is not "left empty": this is sent as typed, while the name loses its outer
    // spaces.
    type("Telefone", "   ");
    // Typed and then erased, to show that a field emptied by hand is sent as null just like one
    // never touched.
    type("Razão social", "apagada");
    type("Razão social", "");
    press("Cadastrar cliente");

    expect(await screen.findByText("Cliente cadastrado.")).toBeTruthy();
    // The key is left out of the comparison because its value is not known beforehand.
    expect(posts.map(({ path, body }) => ({ path, body }))).toEqual([
      {
        path: "/clientes",
        body: {
          nome: "Padaria Aurora",
          razaoSocial: null,
          cnpj: "11.222.333/0001-44",
          emailContato: null,
          telefone: "   ",
          nomeContato: null,
          endereco: null,
        },
      },
    ]);
    expect(valueOf("Nome do cliente *")).toBe("");
    // The name is required, so the emptied form cannot be sent again by another press.
    expect(button("Cadastrar cliente")).toBeDisabled();
    expect(await named("/clientes", "Padaria Aurora")).toHaveLength(1);
  });

  it("sends a site for the chosen customer and stays on the form, emptied", async () => {
    await openAs(USERS.all);
    press("Cadastrar local");
    fireEvent.press(screen.getByText("Selecione um cliente"));
    fireEvent.press(screen.getByText(DEMO_CLIENTS.hospital.nome));
    type("Nome do local *", "Ala B");
    type("Descrição", "Quadros do segundo andar");
    press("Cadastrar local");

    expect(await screen.findByText("Local cadastrado.")).toBeTruthy();
    expect(posts.map((post) => post.body)).toEqual([
      {
        clienteId: DEMO_CLIENTS.hospital.id,
        nome: "Ala B",
        setor: null,
        endereco: null,
        descricao: "Quadros do segundo andar",
      },
    ]);
    expect(screen.getByText("Novo local")).toBeTruthy();
    // The customer stays chosen while the texts are cleared, so several sites can be registered
    // for it in a row.
    expect(screen.getByText(DEMO_CLIENTS.hospital.nome)).toBeTruthy();
    expect(valueOf("Nome do local *")).toBe("");
    expect(await named("/locais", "Ala B")).toHaveLength(1);
  });

  it("sends an equipment at the chosen site, then empties the form and both choices", async () => {
    await openAs(USERS.all);
    press("Cadastrar equipamento");
    fireEvent.press(screen.getByText(DEMO_CLIENTS.hospital.nome));
    // Picking the customer returns to the form, where the site is still to be chosen.
    expect(screen.getByText("Selecione um local")).toBeTruthy();
    fireEvent.press(screen.getByText("Selecione um local"));
    fireEvent.press(screen.getByText(DEMO_LOCATIONS.casaDeMaquinas.nome));
    type("Nome do equipamento *", " Gerador G-2 ");
    type("Marca", "Volta");
    type("Número de série", "G2-0001");
    press("Cadastrar equipamento");

    expect(await screen.findByText("Equipamento cadastrado.")).toBeTruthy();
    expect(posts.map((post) => post.body)).toEqual([
      {
        clienteId: DEMO_CLIENTS.hospital.id,
        localId: DEMO_LOCATIONS.casaDeMaquinas.id,
        nome: "Gerador G-2",
        tipo: null,
        marca: "Volta",
        modelo: null,
        numeroSerie: "G2-0001",
        patrimonio: null,
        estado: "NAO_INFORMADO",
      },
    ]);
    // Unlike the site form, this one drops its customer too, and with it the site.
    expect(screen.getByText("Selecione um cliente")).toBeTruthy();
    expect(screen.getByText("Selecione um local")).toBeTruthy();
    expect(valueOf("Nome do equipamento *")).toBe("");
    // The name is looked up without its outer spaces, so finding the row proves the trimmed form
    // was stored, not only sent.
    const [asset] = await named<AssetRecord>("/ativos", "Gerador G-2");
    expect(asset.localId).toBe(DEMO_LOCATIONS.casaDeMaquinas.id);
  });
});

describe("customer first", () => {
  it("returns to the equipment form with the new customer chosen and the equipment's data kept", async () => {
    await openAs(USERS.all);
    press("Cadastrar equipamento");
    fireEvent.press(screen.getByText(DEMO_CLIENTS.solar.nome));
    type("Nome do equipamento *", "Bomba B-1");
    type("Tipo", "Bomba");
    // The chosen customer's name is now the label of the field, and pressing it opens the list
    // again, which holds the shortcut.
    fireEvent.press(screen.getByText(DEMO_CLIENTS.solar.nome));
    press("Cadastrar cliente primeiro");
    // The customer form starts empty and takes nothing from the equipment's name.
    expect(valueOf("Nome do cliente *")).toBe("");
    type("Nome do cliente *", "Fazenda Boa Vista");
    type("Endereço", "Estrada do Sol, 9");
    press("Cadastrar cliente");

    expect(await screen.findByText("Cliente cadastrado.")).toBeTruthy();
    expect(screen.getByText("Novo equipamento")).toBeTruthy();
    // The new customer replaces the one picked before the detour, while the two typed texts
    // survive it.
    expect(screen.getByText("Fazenda Boa Vista")).toBeTruthy();
    expect(screen.getByText("Selecione um local")).toBeTruthy();
    expect(valueOf("Nome do equipamento *")).toBe("Bomba B-1");
    expect(valueOf("Tipo")).toBe("Bomba");

    // The new customer has no site yet: register one from the site list.
    fireEvent.press(screen.getByText("Selecione um local"));
    // The demo sites belong to other customers, so the list is empty for this one.
    expect(screen.getByText("Nenhum registro disponível.")).toBeTruthy();
    press("Cadastrar local primeiro");
    expect(screen.getByText("Fazenda Boa Vista")).toBeTruthy();
    expect(valueOf("Nome do local *")).toBe("");
    // Both forms have an "Endereço" field. The address typed for the customer must not turn up in
    // the site's.
    expect(valueOf("Endereço")).toBe("");
    type("Nome do local *", "Casa de bombas");
    press("Cadastrar local");
    expect(await screen.findByText("Local cadastrado.")).toBeTruthy();

    const [client] = await named<ClientRecord>("/clientes", "Fazenda Boa Vista");
    const [site] = await named<LocationRecord>("/locais", "Casa de bombas");
    // The ids are compared on the server's own rows, since the screen shows only names.
    expect(site.clienteId).toBe(client.id);
  });

  it("continues from the created customer when the list refresh fails, and shows both", async () => {
    await openAs(USERS.all);
    press("Cadastrar local");
    type("Nome do local *", "Galpão 7");
    fireEvent.press(screen.getByText("Selecione um cliente"));
    press("Cadastrar cliente primeiro");
    type("Nome do cliente *", "Metalúrgica Faísca");
    // Set after the first load and limited to one GET, so it strikes the refresh that follows the
    // registration. The POST itself goes through.
    await fault({ prefix: `${API}/clientes`, method: "GET", status: 503, count: 1 });
    press("Cadastrar cliente");

    expect(await screen.findByText("Cliente cadastrado.")).toBeTruthy();
    // Success and failure appear together: the customer exists, and only the reload of the list
    // went wrong.
    expect((await screen.findByRole("alert")).props.accessibilityLabel).toBe(SIMULATED_503);
    expect(screen.getByText("Novo local")).toBeTruthy();
    expect(screen.getByText("Metalúrgica Faísca")).toBeTruthy();
    expect(valueOf("Nome do local *")).toBe("Galpão 7");

    // The customer list still offers the new customer, and the site goes to it.
    fireEvent.press(screen.getByText("Metalúrgica Faísca"));
    // The first press opened the list from the field; this one picks the customer in it. It would
    // find nothing if the list held only what the failed refresh should have brought.
    fireEvent.press(screen.getByText("Metalúrgica Faísca"));
    press("Cadastrar local");
    expect(await screen.findByText("Local cadastrado.")).toBeTruthy();

    const clients = await named<ClientRecord>("/clientes", "Metalúrgica Faísca");
    // One row shows that the failed refresh did not lead to a second registration.
    expect(clients).toHaveLength(1);
    const [site] = await named<LocationRecord>("/locais", "Galpão 7");
    expect(site.clienteId).toBe(clients[0].id);
  });

  it("walks back from the customer form to the list and on to the form that opened it", async () => {
    const router = await openAs(USERS.all);
    press("Cadastrar local");
    fireEvent.press(screen.getByText("Selecione um cliente"));
    press("Cadastrar cliente primeiro");

    // Each press undoes one step: customer form to customer list, list to site form, site form to
    // menu. Only the fourth press, after the loop, leaves the screen.
    for (const title of ["Selecione o cliente", "Novo local", "Cadastros rápidos"]) {
      press("Voltar");
      expect(screen.getByText(title)).toBeTruthy();
    }
    press("Voltar");
    expect(await screen.findByText("tela inicial")).toBeTruthy();
    expect(router.getPathname()).toBe("/inicio");
  });
});

describe("never a duplicate", () => {
  it("sends one POST for a double tap", async () => {
    await openAs(USERS.all);
    press("Cadastrar cliente");
    type("Nome do cliente *", "Oficina Dois Toques");
    const submit = button("Cadastrar cliente");
    // Both presses share one `act`, so the second arrives before the screen has rendered the
    // effect of the first. A button that is merely disabled on the next render would be too late
    // to stop it.
    act(() => {
      fireEvent.press(submit);
      fireEvent.press(submit);
    });

    expect(await screen.findByText("Cliente cadastrado.")).toBeTruthy();
    expect(posts.filter((post) => post.path === "/clientes")).toHaveLength(1);
    expect(await named("/clientes", "Oficina Dois Toques")).toHaveLength(1);
  });

  it("retries under the same key, so an attempt the server already took is not taken again", async () => {
    await openAs(USERS.all);
    press("Cadastrar cliente");
    type("Nome do cliente *", "Loja Retentativa");
    await fault({ prefix: `${API}/clientes`, method: "POST", status: 503, count: 1 });
    press("Cadastrar cliente");
    expect(await screen.findByText(SIMULATED_503)).toBeTruthy();
    expect(valueOf("Nome do cliente *")).toBe("Loja Retentativa");

    // As if the first attempt had reached the server and only its answer was lost.
    const [first] = posts;
    // Sent with `realFetch`, so it creates the record without being counted in `posts`. The app's
    // own retry then repeats a key and body the server already knows.
    await realFetch(`${server.url}${API}/clientes`, {
      method: "POST",
      headers: {
        Authorization: `Bearer ${(await server.signIn(USERS.all)).accessToken}`,
        "Content-Type": "application/json",
        "Idempotency-Key": first.key ?? "",
      },
      body: JSON.stringify(first.body),
    });
    press("Cadastrar cliente");
    expect(await screen.findByText("Cliente cadastrado.")).toBeTruthy();

    // A record created, the next registration is a new one under a new key.
    type("Nome do cliente *", "Loja Seguinte");
    press("Cadastrar cliente");
    // The success text of the previous registration may still be on screen, so the third POST is
    // awaited before that text is looked for.
    await waitFor(() => expect(posts).toHaveLength(3));
    expect(await screen.findByText("Cliente cadastrado.")).toBeTruthy();

    // First attempt and retry share a key; the registration after the success has another, as the
    // next line confirms.
    expect(posts.map((post) => post.key)).toEqual([first.key, first.key, expect.any(String)]);
    expect(posts[2].key).not.toBe(first.key);
    // Two requests with the same key and body reached the server, one from the test and one from
    // the app, and left one row.
    expect(await named("/clientes", "Loja Retentativa")).toHaveLength(1);
  });

  it("draws a new key when the body changed after a failure", async () => {
    await openAs(USERS.all);
    press("Cadastrar cliente");
    type("Nome do cliente *", "Mercado Primeiro Nome");
    await fault({ prefix: `${API}/clientes`, method: "POST", status: 503, count: 1 });
    press("Cadastrar cliente");
    expect(await screen.findByText(SIMULATED_503)).toBeTruthy();
    // A key stands for one body. Under the old key this corrected name could be taken for a repeat
    // of the first attempt.
    type("Nome do cliente *", "Mercado Nome Certo");
    press("Cadastrar cliente");

    expect(await screen.findByText("Cliente cadastrado.")).toBeTruthy();
    expect(posts[0].key).not.toBe(posts[1].key);
    expect(await named("/clientes", "Mercado Nome Certo")).toHaveLength(1);
  });
});

describe("refusals", () => {
  it.each([
    {
      case: "a 422 for a field too long",
      user: USERS.all,
      revoke: false,
      cnpj: "1".repeat(2001),
      shown: "Revise os campos informados.\ncnpj: Texto longo demais.",
    },
    {
      case: "a 403 for a permission withdrawn after the screen loaded",
      user: USERS.revoked,
      revoke: true,
      cnpj: "11.222.333/0001-44",
      shown: "Você não tem permissão para este cadastro.",
    },
  ])("shows $case with its message and details, keeping the form", async (row) => {
    await openAs(row.user);
    press("Cadastrar cliente");
    type("Nome do cliente *", "Recusado Ltda.");
    type("CNPJ", row.cnpj);
    if (row.revoke) {
      // The permission is removed straight in the server's database file, after the screen has
      // loaded. The form is therefore still open and the refusal has to come from the server.
      const db = new Database(path.join(server.dataDir, "kestro.db"));
      // Permissions are stored as JSON text, so an empty array takes all of them away.
      db.prepare("UPDATE usuarios SET permissoes = '[]' WHERE email = ?").run(row.user);
      db.close();
    }
    press("Cadastrar cliente");

    // `getByRole` throws until the alert exists, and `waitFor` keeps trying until it carries the
    // whole text.
    await waitFor(() => expect(screen.getByRole("alert").props.accessibilityLabel).toBe(row.shown));
    expect(valueOf("Nome do cliente *")).toBe("Recusado Ltda.");
    expect(screen.queryByText("Cliente cadastrado.")).toBeNull();
    // Checked with the full-access token, because the user under test may have just lost access.
    expect(await named("/clientes", "Recusado Ltda.")).toHaveLength(0);
  });

  it("keeps the equipment button off until customer, site and name are there", async () => {
    await openAs(USERS.all);
    press("Cadastrar equipamento");
    // The form opens with its customer list on top; going back closes the list without a choice
    // and leaves the form beneath it.
    press("Voltar");
    expect(screen.getByText("Novo equipamento")).toBeTruthy();
    expect(button("Cadastrar equipamento")).toBeDisabled();
    type("Nome do equipamento *", "Sem local");
    // The name alone is not enough while customer and site are still to be chosen.
    expect(button("Cadastrar equipamento")).toBeDisabled();
    expect(posts).toEqual([]);
  });
});
