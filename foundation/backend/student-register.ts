import { call } from "@/foundation/backend/call";
import type { RegisterStudentArgs, Result } from "@/foundation/backend/types";

/** Registers a hall ticket (the roll number in upper case) with the backend. */
export function registerStudent(hallTicket: string): Promise<Result<unknown>> {
  const args: RegisterStudentArgs = { p_hall_ticket: hallTicket };
  return call((db) => db.rpc("register_student", args));
}
