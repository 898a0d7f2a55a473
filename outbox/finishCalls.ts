import { runFinish } from "../execution/finish";
import { uploadPicked } from "../execution/media/upload";
import type { FinishCalls } from "./sendKeptFinish";

/** The finish over the real server client: what the app's outbox runs. */
export const finishCalls: FinishCalls = { runFinish, upload: uploadPicked };
