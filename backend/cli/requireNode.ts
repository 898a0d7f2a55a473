// Imported first by the entry points, before any dependency that an old Node.js cannot load.
import { requireSupportedNode } from "./nodeVersion";

requireSupportedNode();
