/*
 * Renders the picture hook by itself against a running test server and checks which source it
 * gives: the local file, the server's address with a bearer token, or nothing. Each test starts
 * signed in, and the token from that sign-in is the one expected in the header. A server picture
 * arrives only after the hook's effect has run, so tests wait for it, and they wait a fixed moment
 * before concluding that none comes.
 */
import { renderHook, waitFor } from "@testing-library/react-native";
import type { TestServer } from "../../backend/testing/testKit";
import { startMediaServer, TECHNICIAN } from "../testing/mediaKit";

type Modules = {
  source: typeof import("./fileImageSource");
  session: typeof import("../../server/session");
};

let server: TestServer;
let m: Modules;
let accessToken: string;

beforeAll(async () => {
  server = await startMediaServer();
  // Loaded only now, so the server modules read this server's address; React stays shared.
  m = {
    source: jest.requireActual("./fileImageSource"),
    session: jest.requireActual("../../server/session"),
  };
});
afterAll(() => server.close());
beforeEach(async () => {
  const signedIn = await server.signIn(TECHNICIAN);
  await m.session.setMobileSession(signedIn);
  accessToken = signedIn.accessToken;
});

// The first case has both a local `uri` and a server id, and the local one wins. The space in `f
// 1` checks that the id is encoded for the address, as `f%201`.
it.each([
  {
    name: "a local copy, also while remote pictures wait",
    file: { arquivoId: "f1", uri: "file:///foto.jpg" },
    canLoadRemote: false,
    shows: "local",
  },
  {
    name: "a restored file with the session's current token",
    file: { arquivoId: "f 1" },
    canLoadRemote: true,
    shows: "server",
  },
  {
    name: "nothing for a restored file while remote pictures wait",
    file: { arquivoId: "f1" },
    canLoadRemote: false,
    shows: "nothing",
  },
  { name: "nothing without a file", file: undefined, canLoadRemote: true, shows: "nothing" },
] satisfies {
  name: string;
  file?: { arquivoId: string; uri?: string };
  canLoadRemote: boolean;
  shows: "local" | "server" | "nothing";
}[])("previews $name", async ({ file, canLoadRemote, shows }) => {
  const { result } = renderHook(() => m.source.useFileImageSource(file, canLoadRemote));
  if (shows === "local") {
    expect(result.current).toEqual({ uri: "file:///foto.jpg", headers: {} });
  } else if (shows === "server") {
    await waitFor(() => expect(result.current).toBeDefined());
    expect(result.current).toEqual({
      uri: `${server.url}/velmo/api/arquivos/f%201`,
      headers: { Authorization: `Bearer ${accessToken}` },
    });
  } else {
    // The source is undefined on the first render in any case, so a late one gets 50 ms to show up
    // before its absence counts.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(result.current).toBeUndefined();
  }
});

it("loads a restored picture with the session's current token, and waits while there is none", async () => {
  // With no token the source has no `Authorization` header, and the hook stops before loading the
  // picture.
  await m.session.setToken(null);
  const { result, rerender } = renderHook(
    ({ id }: { id: string }) => m.source.useFileImageSource({ arquivoId: id }),
    {
      initialProps: { id: "f1" },
    },
  );
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(result.current).toBeUndefined();

  const signedIn = await server.signIn(TECHNICIAN);
  await m.session.setMobileSession(signedIn);
  // Signing in does not make the hook try again, since its effect depends on the file and on
  // `canLoadRemote`. The new id is what starts another load.
  rerender({ id: "f2" });
  await waitFor(() => expect(result.current).toBeDefined());
  expect(result.current).toEqual({
    uri: `${server.url}/velmo/api/arquivos/f2`,
    headers: { Authorization: `Bearer ${signedIn.accessToken}` },
  });
});
