import { uploadFile } from "../../server/files";
import { runFinish } from "../finish";
import type { FinishRoad } from "./sendKeptFinish";

/** The finish over the real server client: what the app's outbox runs. */
export const finishRoad: FinishRoad = { runFinish, uploadFile };
