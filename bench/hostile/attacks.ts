import type { Attack } from "./attack";
import { arrayInsert } from "./array-insert";
import { control } from "./control";
import { loopingEmbeds } from "./looping-embeds";
import { nestedJson } from "./nested-json";
import { presencePayloads } from "./presence-payloads";
import { registrations } from "./registrations";
import { rollCycling } from "./roll-cycling";
import { wrongPasswords } from "./wrong-passwords";

/** Every attack of the bench, in the order it runs them; the control row first. */
export const attacks: Attack[] = [control, nestedJson, ...loopingEmbeds, presencePayloads, ...wrongPasswords, arrayInsert, rollCycling, registrations];
