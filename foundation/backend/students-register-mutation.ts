import { call, type Db } from "@/domain/backend/call";
import type { RegisterStudentArgs, Result } from "@/domain/records";

/** Registers a hall ticket (the roll number in upper case) with the backend. */
export function registerStudent(db: Db, hallTicket: string, signal?: AbortSignal): Promise<Result<null>> {
  const args: RegisterStudentArgs = { p_hall_ticket: hallTicket };
  return call(db, (client) => client.rpc("register_student", args), signal);
}
