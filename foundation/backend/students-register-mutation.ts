import { call } from "@/foundation/backend/call";
import type { RegisterStudentArgs, Result } from "@/domain/records";

/** Registers a hall ticket (the roll number in upper case) with the backend. */
export function registerStudent(hallTicket: string, signal?: AbortSignal): Promise<Result<null>> {
  const args: RegisterStudentArgs = { p_hall_ticket: hallTicket };
  return call(async (db) => {
    const request = db.rpc("register_student", args);
    const { error } = await (signal ? request.abortSignal(signal) : request);
    return { data: null, error };
  });
}
