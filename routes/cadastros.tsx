/*
 * Registers clients, locations and equipment directly on the server, with a single mode deciding
 * whether the menu, a form or a pick list shows. The user's rights load first, then the lists that
 * the pickers draw on. A submit is checked locally, sent under a key that survives a failed try,
 * and followed by a fresh list when the new record can be picked later. The chosen client and
 * location are shared between forms, and the return mode leads back from picking a client to the
 * form that asked for one.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { ApiError } from "../server/client";
import {
  createAsset,
  createClient,
  createLocation,
  fetchCurrentUser,
  listClients,
  listLocations,
} from "../server/endpoints";
import type { ClientRecord, LocationRecord, UserProfile } from "../server/records";
import {
  EMPTY_FORMS,
  assetBody,
  backFrom,
  clientBody,
  formProblem,
  locationBody,
  registrationRights,
  sitesOf,
  withRecord,
  type FormKind,
  type FormsValues,
  type RegistrationMode,
  type ReturnMode,
} from "../rules/registrations";
import { failureMessage } from "../rules/failureMessage";
import { attemptFor, type SendAttempt } from "../rules/sendAttempt";
import { newUuid } from "../store/uuid";
import { Button } from "../ui/Button";
import { ErrorText } from "../ui/ErrorText";
import { LoadingState } from "../ui/LoadingState";
import { Page } from "../ui/Page";
import { ChoiceCard } from "../ui/registrations/ChoiceCard";
import { FORM_FIELDS, SUBMIT_TITLES } from "../ui/registrations/formFields";
import { PickList } from "../ui/registrations/PickList";
import { RegistrationMenu } from "../ui/registrations/RegistrationMenu";
import { RegistrationFormCard } from "../ui/registrations/RegistrationFormCard";
import { SuccessNotice } from "../ui/registrations/SuccessNotice";
import { useGoBack } from "../ui/useGoBack";
import { useIsMounted } from "../ui/useIsMounted";

const FORM_SUBTITLE = "Preencha os dados para salvar no Kestro.";
const HEADINGS: Record<RegistrationMode, { title: string; subtitle: string }> = {
  menu: {
    title: "Cadastros rápidos",
    subtitle: "Estes registros são enviados diretamente ao sistema e precisam de conexão.",
  },
  cliente: { title: "Novo cliente", subtitle: FORM_SUBTITLE },
  local: { title: "Novo local", subtitle: FORM_SUBTITLE },
  ativo: { title: "Novo equipamento", subtitle: FORM_SUBTITLE },
  "pick-cliente": { title: "Selecione o cliente", subtitle: FORM_SUBTITLE },
  "pick-local": { title: "Selecione o local", subtitle: FORM_SUBTITLE },
};

const SAVE_FAILED = "Não foi possível salvar o cadastro. Confira sua conexão e tente novamente.";
/**
 * These two say that the record exists, so a failed list reload is not mistaken for a failed
 * registration and the same data sent again.
 */
const CLIENTS_REFRESH_FAILED =
  "O cliente foi cadastrado, mas não foi possível atualizar a lista de clientes.";
const SITES_REFRESH_FAILED =
  "O local foi cadastrado, mas não foi possível atualizar a lista de locais.";

interface Failure {
  message: string;
  details: readonly string[];
}

const NO_FAILURE: Failure = { message: "", details: [] };

/**
 * Only an ApiError brings detail lines. Any other failure gets an empty list, so the error text
 * can be given an array in both cases.
 */
function failureOf(error: unknown, fallback: string): Failure {
  const message = failureMessage(error, fallback);
  const details = error instanceof ApiError ? (error.details ?? []) : [];
  return { message, details };
}

/**
 * Narrows the mode to a key of the form tables, which have no entry for the menu or the pickers. A
 * new kind of form has to be added here too, or its card will not show.
 */
const isForm = (mode: RegistrationMode): mode is FormKind =>
  mode === "cliente" || mode === "local" || mode === "ativo";

export default function Cadastros() {
  const goBack = useGoBack();
  const [mode, setMode] = useState<RegistrationMode>("menu");
  // The form that asked for a client, and so the one to show once a client is picked or created.
  const [returnMode, setReturnMode] = useState<ReturnMode>("ativo");
  // True while the client form was opened from the client picker: the saved client is then
  // selected at once and the form that needed it comes back.
  const [isCustomerFirst, setCustomerFirst] = useState(false);
  const [profile, setProfile] = useState<UserProfile>();
  const [clients, setClients] = useState<ClientRecord[]>([]);
  const [sites, setSites] = useState<LocationRecord[]>([]);
  const [chosenClient, setChosenClient] = useState<ClientRecord>();
  const [chosenSite, setChosenSite] = useState<LocationRecord>();
  const [forms, setForms] = useState<FormsValues>(EMPTY_FORMS);
  const [failure, setFailure] = useState<Failure>(NO_FAILURE);
  const [notice, setNotice] = useState("");
  const [isBusy, setBusy] = useState(false);
  const [isLoading, setLoading] = useState(true);
  // Set before the first wait, so that a second tap in the same frame sends nothing.
  const isSending = useRef(false);
  // Each form's last registration not yet known to be created: a retry reuses its key.
  const attempts = useRef<Partial<Record<FormKind, SendAttempt>>>({});
  const isMounted = useIsMounted();

  useEffect(() => {
    void (async () => {
      try {
        const user = await fetchCurrentUser();
        if (!isMounted.current) return;
        setProfile(user);
      } catch (error) {
        // A failed profile ends the loading here: the lists are not requested, and the menu opens
        // with the rights that follow from having no permissions loaded.
        if (!isMounted.current) return;
        setFailure(failureOf(error, "Não foi possível carregar as permissões."));
        setLoading(false);
        return;
      }
      // allSettled keeps the list that did arrive when the other request fails; Promise.all would
      // lose both.
      const [clientList, siteList] = await Promise.allSettled([listClients(), listLocations()]);
      if (!isMounted.current) return;
      if (clientList.status === "fulfilled") setClients(clientList.value);
      if (siteList.status === "fulfilled") setSites(siteList.value);
      // Only the loss of both lists is reported, using the client list's error. When one fails,
      // its list stays empty and the other can still be used.
      if (clientList.status === "rejected" && siteList.status === "rejected") {
        setFailure(
          failureOf(clientList.reason, "Não foi possível carregar as listas de cadastros."),
        );
      }
      setLoading(false);
    })();
  }, [isMounted]);

  const rights = useMemo(() => registrationRights(profile?.permissoes), [profile]);
  const sitesOfClient = useMemo(() => sitesOf(sites, chosenClient), [sites, chosenClient]);
  const choices = { client: chosenClient, site: chosenSite };

  function clearFeedback() {
    setFailure(NO_FAILURE);
    setNotice("");
  }

  // Typed text and the chosen client and location are left alone, so a form reopened later still
  // has them.
  function begin(form: FormKind) {
    clearFeedback();
    setMode(form);
  }

  function pickClient(returnTo: ReturnMode) {
    setReturnMode(returnTo);
    setMode("pick-cliente");
  }

  function chooseClient(id: string) {
    setChosenClient(clients.find((client) => client.id === id));
    // Locations belong to a client. Keeping the old one could send equipment with client B and a
    // location of client A.
    setChosenSite(undefined);
    setFailure(NO_FAILURE);
    setMode(returnMode);
  }

  // Only equipment needs a chosen location, so the way back is fixed, unlike the client picker,
  // which serves two forms.
  function chooseSite(id: string) {
    setChosenSite(sites.find((site) => site.id === id));
    setMode("ativo");
  }

  function update(form: FormKind, name: string, text: string) {
    // Each edit puts a new object in place of the form's old one, and send depends on that to
    // notice typing during a request. Building on the current state keeps two quick changes from
    // overwriting each other.
    setForms((current) => ({ ...current, [form]: { ...current[form], [name]: text } }));
  }

  function back() {
    // backFrom decides the step from the mode and the flag together. Both parts of its answer are
    // applied, so the flag stays in line with the mode shown; "leave" exits the screen instead.
    const next = backFrom({ mode, isCustomerFirst }, returnMode);
    if (next === "leave") {
      goBack();
      return;
    }
    setMode(next.mode);
    setCustomerFirst(next.isCustomerFirst);
  }

  /** Sends one registration under the key kept for its body; the key is dropped once created. */
  async function send<T>(form: FormKind, body: object, post: (key: string) => Promise<T>) {
    const attempt = attemptFor(attempts.current[form], body, newUuid);
    // Stored before the request goes out. If post throws, the delete below is skipped, and the
    // next submit hands this attempt to attemptFor again.
    attempts.current[form] = attempt;
    // Compared by identity once the reply is in. If "Alfa" was sent and the user has since typed
    // "Alfa 2", the form is a different object and keeps its text; an untouched form is emptied.
    const sent = forms[form];
    const created = await post(attempt.key);
    // Dropped only after success, so that registering the same data again later counts as a new
    // record and not as a retry.
    delete attempts.current[form];
    // Text typed while the registration was on its way is another record's start: it stays.
    setForms((current) => (current[form] === sent ? { ...current, [form]: {} } : current));
    return created;
  }

  async function registerClient() {
    const body = clientBody(forms.cliente);
    const created = await send("cliente", body, (key) => createClient(body, key));
    // Leaving the screen does not undo the registration; only the state updates and the reload are
    // skipped.
    if (!isMounted.current) return;
    setNotice("Cliente cadastrado.");
    // The client is selected straight from the reply, without waiting for the reloaded list, so
    // the reply must carry an id. Without one, the form simply stays open.
    if (isCustomerFirst && created.id) {
      setChosenClient(created);
      setChosenSite(undefined);
      setMode(returnMode);
      setCustomerFirst(false);
    }
    // Caught here and not in submit, where the failure would be shown as SAVE_FAILED although the
    // client was created.
    try {
      const list = await listClients();
      if (isMounted.current) setClients(list);
    } catch (error) {
      if (!isMounted.current) return;
      // The reply's own record goes into the list already held, so the new client can be picked
      // even though the reload failed.
      setClients((list) => withRecord(list, created));
      setFailure(failureOf(error, CLIENTS_REFRESH_FAILED));
    }
  }

  // The mode and the chosen client stay as they are, so several locations can be entered for one
  // client in a row.
  async function registerSite(clienteId: string) {
    const body = locationBody(forms.local, clienteId);
    await send("local", body, (key) => createLocation(body, key));
    if (!isMounted.current) return;
    setNotice("Local cadastrado.");
    try {
      const list = await listLocations();
      if (isMounted.current) setSites(list);
    } catch (error) {
      if (isMounted.current) setFailure(failureOf(error, SITES_REFRESH_FAILED));
    }
  }

  async function registerAsset(clienteId: string, localId: string) {
    const body = assetBody(forms.ativo, clienteId, localId);
    await send("ativo", body, (key) => createAsset(body, key));
    if (!isMounted.current) return;
    setNotice("Equipamento cadastrado.");
    // The next equipment starts without a client or location. No list is reloaded, since this
    // screen holds none of equipment.
    setChosenSite(undefined);
    setChosenClient(undefined);
  }

  async function submit(form: FormKind) {
    if (isSending.current) return;
    clearFeedback();
    // The same check enables the submit button; here its text is shown and nothing is sent.
    const problem = formProblem(form, forms[form], choices);
    if (problem) {
      setFailure({ message: problem, details: [] });
      return;
    }
    // Set only after the local check: the early return above lies outside the try, so a flag
    // raised before it would never be lowered and would block every later submit.
    isSending.current = true;
    setBusy(true);
    try {
      if (form === "cliente") await registerClient();
      else if (form === "local") await registerSite(chosenClient?.id ?? "");
      else await registerAsset(chosenClient?.id ?? "", chosenSite?.id ?? "");
    } catch (error) {
      if (isMounted.current) setFailure(failureOf(error, SAVE_FAILED));
    } finally {
      // Runs after the list reload as well, because the register functions await it, so the form
      // stays busy until then. The ref is reset even when the screen is gone; the state is not
      // touched.
      isSending.current = false;
      if (isMounted.current) setBusy(false);
    }
  }

  const { title, subtitle } = HEADINGS[mode];
  // A form's submit button sits below the fold on a phone, so a form shows this above it instead.
  const feedback = (
    <>
      <ErrorText details={failure.details}>{failure.message}</ErrorText>
      <SuccessNotice>{notice}</SuccessNotice>
    </>
  );

  return (
    <Page title={title} subtitle={subtitle} back={back} stepLabel="CADASTROS · ONLINE" progress={1}>
      {isLoading ? <LoadingState label="Carregando permissões e cadastros…" /> : null}
      {isForm(mode) ? null : feedback}

      {mode === "menu" && !isLoading ? (
        <RegistrationMenu
          rights={rights}
          onClient={() => {
            // Left true by an earlier detour, the flag would make a client saved from the menu
            // jump to the last return mode.
            setCustomerFirst(false);
            begin("cliente");
          }}
          onSite={() => begin("local")}
          onAsset={() => {
            // Equipment starts at the client picker and reaches its form through chooseClient.
            // Since begin is bypassed, the old feedback has to be cleared here.
            clearFeedback();
            pickClient("ativo");
          }}
        />
      ) : null}

      {mode === "local" || mode === "ativo" ? (
        <ChoiceCard
          caption="CLIENTE"
          chosen={chosenClient?.nome}
          prompt="Selecione um cliente"
          onPress={() => pickClient(mode)}
        />
      ) : null}
      {mode === "ativo" ? (
        <ChoiceCard
          caption="LOCAL"
          chosen={chosenSite?.nome}
          prompt="Selecione um local"
          onPress={() => setMode("pick-local")}
        />
      ) : null}
      {isForm(mode) ? (
        <RegistrationFormCard
          fields={FORM_FIELDS[mode]}
          values={forms[mode]}
          onChange={(name, text) => update(mode, name, text)}
          submitTitle={SUBMIT_TITLES[mode]}
          canSubmit={formProblem(mode, forms[mode], choices) === ""}
          isBusy={isBusy}
          onSubmit={() => void submit(mode)}
          feedback={feedback}
        />
      ) : null}

      {mode === "pick-cliente" ? (
        <PickList
          items={clients.map((client) => ({
            id: client.id,
            title: client.nome,
            caption: client.cnpj || "Cliente",
          }))}
          onPick={chooseClient}
          footer={
            rights.clients ? (
              <Button
                title="Cadastrar cliente primeiro"
                variant="quiet"
                onPress={() => {
                  // For example, a location form opens the picker with return mode "local"; from
                  // here the client form opens, and saving it selects the new client and shows the
                  // location form again.
                  setCustomerFirst(true);
                  begin("cliente");
                }}
              />
            ) : null
          }
        />
      ) : null}
      {mode === "pick-local" ? (
        <PickList
          items={sitesOfClient.map((site) => ({
            id: site.id,
            title: site.nome,
            caption: site.setor || site.endereco || "Local",
          }))}
          onPick={chooseSite}
          footer={
            rights.locations ? (
              <Button
                title="Cadastrar local primeiro"
                variant="quiet"
                onPress={() => setMode("local")}
              />
            ) : null
          }
        />
      ) : null}
    </Page>
  );
}
