import { renderHook, waitFor } from "@testing-library/react-native";
import type { TestServer } from "../../backend/testKit";
import { startMediaServer, TECHNICIAN } from "../testing/mediaKit";

type Modules = {
  source: typeof import("./fileImageSource");
  session: typeof import("../../server/session");
};

let server: TestServer;
let m: Modules;

beforeAll(async () => {
  server = await startMediaServer();
  // Loaded only now, so the server modules read this server's address; React stays shared.
  m = {
    source: jest.requireActual("./fileImageSource"),
    session: jest.requireActual("../../server/session"),
  };
});
afterAll(() => server.close());

it.each([
  {
    name: "a local copy",
    file: { arquivoId: "f1", uri: "file:///foto.jpg" },
    token: null,
    isLocal: true,
  },
  { name: "a restored file with a token", file: { arquivoId: "f 1" }, token: "t0", isLocal: false },
  {
    name: "a restored file without a token",
    file: { arquivoId: "f1" },
    token: null,
    isLocal: undefined,
  },
  { name: "no file", file: undefined, token: "t0", isLocal: undefined },
] satisfies {
  name: string;
  file?: { arquivoId: string; uri?: string };
  token: string | null;
  isLocal?: boolean;
}[])("previews $name", ({ file, token, isLocal }) => {
  const source = m.source.fileImageSource(file, token);
  if (isLocal === undefined) expect(source).toBeUndefined();
  else if (isLocal) expect(source).toEqual({ uri: "file:///foto.jpg", headers: {} });
  else {
    expect(source).toEqual({
      uri: `${server.url}/velmo/api/arquivos/f%201`,
      headers: { Authorization: "Bearer t0" },
    });
  }
});

it("loads a restored picture with the session's current token, and waits while there is none", async () => {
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
  rerender({ id: "f2" });
  await waitFor(() => expect(result.current).toBeDefined());
  expect(result.current).toEqual({
    uri: `${server.url}/velmo/api/arquivos/f2`,
    headers: { Authorization: `Bearer ${signedIn.accessToken}` },
  });
});
